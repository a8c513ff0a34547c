// Library of the content server: pages of books with their filters, the language and category
// dictionaries, the covers, and the PDF of each book for online reading (Range requests work, so
// a PDF view can fetch parts of it).

import {
  contains,
  idParam,
  mediaFacts,
  megabytes,
  pageNumber,
  pageOf,
  queryIds,
  queryValue,
  requestLanguage,
  unknownLanguage,
} from '../catalogue/common.mjs';
import {
  BOOK_CATEGORIES,
  BOOK_LANGUAGES,
  bookById,
  bookCountOf,
  BOOKS_NEWEST_FIRST,
  BOOKS_PAGE_SIZE,
} from '../catalogue/books.mjs';

/** Book covers (content/images/cover-N.jpg). */
export const BOOK_COVERS_PREFIX = '/bookupload/covers/';

/** @type {import('../endpoint-server.mjs').RouteModule} */
export default function bookRoutes(app, ctx) {
  ctx.serveMedia(BOOK_COVERS_PREFIX, { dir: 'images' });
  const facts = mediaFacts(ctx.endpointMediaDir);

  // Books, newest additions first. "bname" and "author": part of the title or author's name;
  // "language": a language id; cat[]: any of the category ids sent.
  app.get('/cellphone/:lang/library', async (request, reply) => {
    const language = requestLanguage(request);
    if (!language) return unknownLanguage(reply, /** @type {any} */ (request.params).lang);
    const name = queryValue(request, 'bname');
    const author = queryValue(request, 'author');
    const languages = [...queryIds(request, 'language'), ...queryIds(request, 'language[]')];
    const categories = [...queryIds(request, 'cat[]'), ...queryIds(request, 'cat')];
    const found = BOOKS_NEWEST_FIRST.filter(
      (b) =>
        contains(b.name, name) &&
        (author === undefined || author.trim() === '' || (b.author !== null && contains(b.author, author))) &&
        (languages.length === 0 || languages.includes(b.languageId)) &&
        (categories.length === 0 || categories.includes(b.categoryId)),
    );
    const { content } = ctx.urls();
    const books = await Promise.all(
      pageOf(found, pageNumber(request), BOOKS_PAGE_SIZE).map(async (b) => {
        const size = await facts.size(`books/book-${b.pdf}.pdf`);
        return {
          bid: b.id,
          bookName: b.name,
          authory: b.author,
          image: `${content}${BOOK_COVERS_PREFIX}cover-${b.cover}.jpg`,
          lid: b.languageId,
          catId: b.categoryId,
          views: b.views,
          year: b.year,
          fileSize: size === null ? '0.01' : megabytes(size),
        };
      }),
    );
    return { books };
  });

  app.get('/cellphone/:lang/bookdictionaries', async (request, reply) => {
    const language = requestLanguage(request);
    if (!language) return unknownLanguage(reply, /** @type {any} */ (request.params).lang);
    return {
      languages: BOOK_LANGUAGES.map((l) => ({ lid: l.id, lang_name: l.name[language] })),
      categories: BOOK_CATEGORIES.map((c) => ({ catid: c.id, category_name: c.name[language], book_count: bookCountOf(c.id) })),
    };
  });

  // The PDF of a book, read online (the app always asks under "tm"; "ru" answers the same).
  app.get('/cellphone/:lang/view_book/:book', async (request, reply) => {
    const id = idParam(request, 'book');
    const book = id === null || !requestLanguage(request) ? undefined : bookById(id);
    if (!book) return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Not Found' });
    return ctx.sendMedia(reply, `books/book-${book.pdf}.pdf`);
  });
}
