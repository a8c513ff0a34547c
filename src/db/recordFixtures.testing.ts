/**
 * Sample records for the database's tests, in Node and in the browser harness alike (nothing here
 * loads the engine).
 */
import { Book, OfflineMusic, Singer } from '../data';

export const singer = (id: number, name = `Singer ${id}`): Singer =>
  new Singer({
    id,
    name,
    description: `About ${name}`,
    image: `${id}.jpg`,
    crDate: '2021-03-04 05:06:07',
    poster: `https://content.example/posters/${id}.jpg`,
  });

export const song = (serverId: number, singerId: number, name: string, id?: number): OfflineMusic =>
  new OfflineMusic({
    id,
    m_id: serverId,
    authorId: singerId,
    name,
    author: `Singer ${singerId}`,
    duration: '00:03:45',
    fileSize: '3.4',
    filePath: `/music/${serverId}.mp3`,
  });

/** `author` null: a book without an author. */
export const book = (id: number, name = `Book ${id}`, author: string | null = 'Magtymguly'): Book =>
  new Book({
    id,
    name,
    author: author ?? undefined,
    image: `/books/${id}/cover.jpg`,
    languageId: 1,
    categoryId: 7,
    views: 120,
    year: '1995',
    fileSize: '2.5',
    filePath: `/books/${id}/${id}.pdf`,
  });
