// The library of the demo content server, read through the app's own requests and parsers: the
// book pages with each filter the library sends, the language and category dictionaries, and the
// covers and PDFs the reader opens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Book,
  Services,
  decodeJsonObject,
  formQuery,
  onlineBookUrl,
  readBookCategories,
  readBookLanguages,
  type BookListOptions,
} from '../../src/data';
import { type DemoBackend } from '../index.mjs';
import { startForClient } from './client';
import { allPages } from './paging';

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startForClient();
});
afterAll(() => backend.close());

/**
 * Has to agree with the page size of the server: allPages is given it, and the check for a short
 * last page divides by it.
 */
const PAGE = 24;

/**
 * The name is kept apart from the other options because getBookList takes it as an argument of its
 * own; bookPages hands over f.name and then the whole filter.
 */
interface Filter extends BookListOptions {
  name?: string;
}

/**
 * Walks the pages of one language through allPages and gives the books as one list. The last
 * argument tells allPages what identifies a book.
 */
const bookPages = (language: string, f: Filter = {}) =>
  allPages(PAGE, (page) => Services.getBookList(language, page, f.name, f), (b) => b.id);
const ids = (books: readonly Book[]) => books.map((b) => b.id);
/**
 * toLowerCase follows the Unicode mappings, so Ý becomes ý and Cyrillic capitals are lowered too,
 * which the searches below depend on.
 */
const lower = (s: string) => s.toLowerCase();

describe('book pages', () => {
  it('come in pages of 24 that end short, 80 books at least, in several languages and categories', async () => {
    const books = await bookPages('Tm');
    expect(books.length).toBeGreaterThanOrEqual(80);
    // A remainder means that the last page is short: 80 books leave 80 % 24 = 8, while 96 would
    // end on a full page.
    expect(books.length % PAGE).not.toBe(0);
    expect(new Set(books.map((b) => b.languageId)).size).toBeGreaterThanOrEqual(3);
    expect(new Set(books.map((b) => b.categoryId)).size).toBeGreaterThanOrEqual(5);
    for (const b of books) {
      expect(b.filePath).toBe('');
      expect(b.image).toMatch(new RegExp(`^${backend.urls.content}/.+\\.jpg$`));
      // parseFloat reads the leading number and ignores what follows it, so a unit after the size
      // does no harm.
      expect(Number.parseFloat(b.fileSize)).toBeGreaterThan(0);
    }
    expect(books.some((b) => b.author === undefined), 'a book without an author').toBe(true);
    expect(books.some((b) => b.year === undefined), 'a book without a year').toBe(true);
  });

  it('each book survives the round trip the reader route makes', async () => {
    // toEqual treats a member that is undefined like one that is absent, so a book without an
    // author or a year can lose that key on the way through JSON and still compare equal.
    for (const b of await Services.getBookList('Ru', 1)) expect(Book.fromJson(b.toJson())).toEqual(b);
  });
});

describe('filters', () => {
  it('each language and category of the dictionary narrows the books, and they split them', async () => {
    const filter = await Services.getBookCategoryFilter('Tm');
    const all = new Set(ids(await bookPages('Tm')));
    // Promise.all keeps the order of its input, so list i belongs to entry i of the dictionary.
    // The last two lines of this test pair them by that index.
    const kinds = {
      language: await Promise.all(readBookLanguages(filter).map((l) => bookPages('Tm', { languageId: l.id }))),
      category: await Promise.all(readBookCategories(filter).map((c) => bookPages('Tm', { categoryId: c.id }))),
    };
    for (const [kind, lists] of Object.entries(kinds)) {
      for (const list of lists) {
        expect(list.length, kind).toBeGreaterThan(0);
        // A filter that the server ignored would give back the full list, and this comparison
        // would catch it.
        expect(list.length, kind).toBeLessThan(all.size);
      }
      // The sum and the union below are needed together to show a split. If 80 books fell into
      // lists of 50 and 30, the sum would be 80; a book standing in both would make it 81 while
      // the union stayed the same.
      expect(lists.reduce((n, list) => n + list.length, 0), kind).toBe(all.size);
      expect(new Set(lists.flatMap(ids)), kind).toEqual(all);
    }
    readBookLanguages(filter).forEach((l, i) => kinds.language[i].forEach((b) => expect(b.languageId).toBe(l.id)));
    readBookCategories(filter).forEach((c, i) => kinds.category[i].forEach((b) => expect(b.categoryId).toBe(c.id)));
  });

  // In each row, holds picks the field in which the text is looked for. The texts cover a Turkmen
  // letter, Cyrillic capitals, a phrase with a space and a part of a surname.
  const TEXTS = [
    { what: 'name', filter: { name: 'ýol' }, holds: (b: Book) => b.name },
    { what: 'name', filter: { name: 'ИСТОРИЯ' }, holds: (b: Book) => b.name },
    { what: 'name', filter: { name: 'the silent' }, holds: (b: Book) => b.name },
    { what: 'author', filter: { author: 'owa' }, holds: (b: Book) => b.author ?? '' },
    { what: 'author', filter: { author: 'Соколова' }, holds: (b: Book) => b.author ?? '' },
  ];

  it.each(TEXTS)('the $what filter $filter finds the books that hold it', async ({ filter, holds }) => {
    const text = filter.name ?? filter.author ?? '';
    const all = await bookPages('Tm');
    const found = await bookPages('Tm', filter);
    expect(found.length).toBeGreaterThan(0);
    // Filtering the full list keeps its order, so this comparison also requires the server to
    // return its matches in the order of the unfiltered pages.
    expect(ids(found)).toEqual(ids(all.filter((b) => lower(holds(b)).includes(lower(text)))));
  });

  it('the filters combine: the result is what each finds alone', async () => {
    const filter = await Services.getBookCategoryFilter('Ru');
    // The author filter is asked for once; the other three conditions are then applied to its
    // result here, to predict what the server gives for all four together.
    const byAuthor = await bookPages('Ru', { author: 'a' });
    let found = 0;
    for (const l of readBookLanguages(filter)) {
      for (const c of readBookCategories(filter)) {
        const all = await bookPages('Ru', { name: 'o', author: 'a', languageId: l.id, categoryId: c.id });
        const expected = byAuthor.filter((b) => b.languageId === l.id && b.categoryId === c.id && lower(b.name).includes('o'));
        expect(ids(all), `${l.name}, ${c.name}`).toEqual(ids(expected));
        found += all.length;
      }
    }
    // A pair of language and category may well hold no match, and two empty lists are equal. The
    // total makes sure that the loop compared some books at all.
    expect(found).toBeGreaterThan(0);
  });

  it('a repeated "cat[]" finds the books of any of its categories; a name nothing holds finds none', async () => {
    const [c1, c2] = readBookCategories(await Services.getBookCategoryFilter('Tm'));
    // Builds the query by hand with the key "cat[]" twice, which formQuery allows because it takes
    // pairs and not an object. The result has the form of a page from getBookList, so allPages can
    // walk it.
    const raw = async (page: number) => {
      const query = formQuery([['page', page], ['cat[]', c1.id], ['cat[]', c2.id]]);
      const answer = decodeJsonObject(await (await fetch(`${backend.urls.content}/cellphone/tm/library${query}`)).text());
      return (answer.books as unknown[]).map((b) => Book.fromJson(b));
    };
    const either = await allPages(PAGE, raw, (b) => b.id);
    const each = [...(await bookPages('Tm', { categoryId: c1.id })), ...(await bookPages('Tm', { categoryId: c2.id }))];
    // Compared as sets because the two lists were joined one after the other, while the combined
    // request may mix their books.
    expect(new Set(ids(either))).toEqual(new Set(ids(each)));
    expect(await Services.getBookList('Tm', 1, 'zzqx')).toEqual([]);
  });
});

describe('dictionaries', () => {
  it('count the books of each category, and name both lists in the language of the path', async () => {
    const [tm, ru] = await Promise.all([Services.getBookCategoryFilter('Tm'), Services.getBookCategoryFilter('Ru')]);
    const books = await bookPages('Tm');
    for (const c of readBookCategories(tm)) {
      // The announced number is checked against a count over the complete list, so the pages have
      // to be walked to their end first.
      expect(c.bookCount, c.name).toBe(books.filter((b) => b.categoryId === c.id).length);
    }
    // The ids have to match in order too: the two dictionaries differ in their names but not in
    // their entries.
    expect(readBookLanguages(ru).map((l) => l.id)).toEqual(readBookLanguages(tm).map((l) => l.id));
    expect(readBookLanguages(ru).map(String)).toContain('Русский');
    expect(readBookLanguages(tm).map(String)).toContain('Rus dili');
    expect(readBookCategories(ru).map(String)).not.toEqual(readBookCategories(tm).map(String));
  });
});

describe('covers and PDFs', () => {
  it('every book opens online as a PDF of the size the list announces, with Range', async () => {
    for (const b of await bookPages('Ru')) {
      const res = await fetch(onlineBookUrl(b.id));
      expect(res.status, b.name).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      const body = new Uint8Array(await res.arrayBuffer());
      expect(new TextDecoder().decode(body.slice(0, 5))).toBe('%PDF-');
      // The list gives the size in units of 1024 × 1024 bytes, so a body of 1,572,864 bytes is
      // 1.5. Two digits of closeness allow a difference below 0.005, which leaves room for a
      // rounded figure.
      expect(Number.parseFloat(b.fileSize)).toBeCloseTo(body.length / 1024 / 1024, 2);
    }
    const [b] = await Services.getBookList('Tm', 1);
    // Both ends of a byte range are included, so 0-1023 asks for 1024 bytes. The book has to be at
    // least that long for the length below to hold.
    const part = await fetch(onlineBookUrl(b.id), { headers: { Range: 'bytes=0-1023' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(1024);
  });

  it('a book the server does not have is not found', async () => {
    expect((await fetch(onlineBookUrl(999999))).status).toBe(404);
  });

  it('covers are pictures', async () => {
    for (const b of await Services.getBookList('Tm', 1)) {
      const res = await fetch(b.image);
      expect(res.status, b.image).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      // Reads the picture to its end; with Node's fetch an unread body can keep its connection
      // occupied, and this loop makes one request per cover.
      await res.arrayBuffer();
    }
  });
});
