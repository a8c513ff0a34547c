/** Fixtures shared by the database tests. */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { Book, OfflineMusic, Singer } from '../data';
import { DatabaseHelper, type DatabaseHelperOptions } from './DatabaseHelper';
import type { Row } from './driver';
import { loadSqlite, openMemoryDriver } from './memoryDriver';

export async function newDatabase(): Promise<Database> {
  const sqlite3 = await loadSqlite();
  return new sqlite3.oo1.DB(':memory:', 'c');
}

/**
 * A helper on `db` (a new empty database unless given). The test keeps `db` to look at the tables
 * directly; it may do so whenever no operation is in flight.
 */
export async function helperOn(
  db?: Database,
  options: Omit<DatabaseHelperOptions, 'openDriver'> = {},
): Promise<{ helper: DatabaseHelper; db: Database }> {
  const database = db ?? (await newDatabase());
  const helper = new DatabaseHelper({ log: () => {}, ...options, openDriver: () => openMemoryDriver({ database }) });
  return { helper, db: database };
}

export function query(db: Database, sql: string, bind?: (string | number | null)[]): Row[] {
  const rows: Row[] = [];
  db.exec({ sql, bind, rowMode: 'object', callback: (row) => void rows.push({ ...(row as Row) }) });
  return rows;
}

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

/** Resolves once every write handed over before it has run: operations run in the order called. */
export async function afterPendingWrites(helper: DatabaseHelper): Promise<void> {
  await helper.haveVideoTimestamp(-1);
}
