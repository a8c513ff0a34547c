/*
 * Checks how book records cross the app's border: read from a server object or a stored row,
 * written back with toJson, and read again. The two readers share one table of members but differ
 * on absent ones: fromJson leaves author and year undefined and defaults a missing path to empty,
 * while fromMap turns the first two into empty texts and demands the path. The filter lists of
 * categories and languages are covered last.
 */
import { describe, expect, it } from 'vitest';
import { Book, BookCategory, BookCountry, readBookCategories, readBookLanguages } from './book';
import { ParseError } from '../core/schema';

/**
 * Has no filePath, as a catalogue book; the tests that need a row of the table use storedRow
 * instead.
 */
const serverBook = {
  bid: 42,
  bookName: 'Görogly',
  authory: 'Halk döredijiligi',
  image: 'https://content/covers/42.jpg',
  lid: 1,
  catId: 7,
  views: 300,
  year: '1990',
  fileSize: '2.5',
};
const book = (changes: Record<string, unknown>) => ({ ...serverBook, ...changes });
/**
 * Removes the key altogether, since a missing member and a null one take different routes through
 * the schemas.
 */
const drop = (obj: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(obj).filter(([k]) => k !== key));
const storedRow = { ...serverBook, image: '/books/42/42.jpg', filePath: '/books/42/42.pdf' };

describe('Book from the server and from a stored row', () => {
  it.each([
    { name: 'author and year set', input: serverBook, json: { author: 'Halk döredijiligi', year: '1990', filePath: '' } },
    { name: 'author null', input: book({ authory: null }), json: { author: undefined } },
    { name: 'author missing', input: drop(serverBook, 'authory'), json: { author: undefined } },
    { name: 'year null', input: book({ year: null }), json: { year: undefined } },
    { name: 'a file path', input: book({ filePath: '/books/42/42.pdf' }), json: { filePath: '/books/42/42.pdf' } },
  ])('fromJson with $name', ({ input, json }) => {
    // An absent author or year is expected as a property holding undefined, because the record's
    // constructor sets every field of its shape.
    expect(Book.fromJson(input)).toMatchObject({ id: 42, name: 'Görogly', languageId: 1, categoryId: 7, views: 300, fileSize: '2.5', ...json });
  });

  it.each([
    { name: 'author null', input: { ...storedRow, authory: null }, fields: { author: '' } },
    { name: 'author missing', input: drop(storedRow, 'authory'), fields: { author: '' } },
    { name: 'year null', input: { ...storedRow, year: null }, fields: { year: '' } },
    { name: 'both set', input: storedRow, fields: { author: 'Halk döredijiligi', year: '1990', filePath: '/books/42/42.pdf' } },
  ])('fromMap with $name', ({ input, fields }) => {
    expect(Book.fromMap(input)).toMatchObject(fields);
  });

  // A null filePath is refused although a missing one is fine for fromJson: the default only
  // stands in for an absent key. A views of 1.5 is a number, but not a whole one.
  it.each([
    { name: 'bid as text', input: book({ bid: '42' }) },
    { name: 'views with a fraction', input: book({ views: 1.5 }) },
    { name: 'bookName null', input: book({ bookName: null }) },
    { name: 'image missing', input: drop(serverBook, 'image') },
    { name: 'fileSize as a number', input: book({ fileSize: 2.5 }) },
    { name: 'authory as a number', input: book({ authory: 5 }) },
    { name: 'filePath present but null', input: book({ filePath: null }) },
    { name: 'a list instead of an object', input: [serverBook] },
  ])('fromJson and fromMap reject $name', ({ input }) => {
    expect(() => Book.fromJson(input)).toThrow(ParseError);
    // The empty path is supplied first so that a row is not refused merely for lacking it; the
    // input's own filePath, null in one case, still overrides it. Spreading the list gives an
    // object with the key 0, which then fails for its missing members.
    expect(() => Book.fromMap({ filePath: '', ...(input as object) })).toThrow(ParseError);
  });

  it('reads a database row, which has no prototype', () => {
    // Without a prototype the row inherits no Object methods, so reading it must not depend on
    // them.
    const dbRow = Object.assign(Object.create(null) as object, { ...storedRow, authory: null });
    expect(Book.fromMap(dbRow)).toMatchObject({ id: 42, author: '', filePath: '/books/42/42.pdf' });
  });

  it('a stored row must carry its file path', () => {
    expect(() => Book.fromMap(serverBook)).toThrow(ParseError);
  });
});

describe('Book.toJson', () => {
  it('writes all ten keys in order; a catalogue book has an empty path, a missing author is null', () => {
    const json = Book.fromJson(book({ authory: null })).toJson();
    // The order comes from the field table, where filePath stands last, and not from the order of
    // the input's keys.
    expect(Object.keys(json)).toEqual(['bid', 'bookName', 'authory', 'image', 'lid', 'catId', 'views', 'year', 'fileSize', 'filePath']);
    expect(json).toMatchObject({ authory: null, filePath: '' });
  });

  it.each([
    { name: 'a catalogue book', input: serverBook },
    { name: 'a book without author and year', input: book({ authory: null, year: null }) },
    { name: 'a downloaded book', input: storedRow },
  ])('round-trips $name through fromJson', ({ input }) => {
    const b = Book.fromJson(input);
    // Going through JSON text would drop undefined members, but toJson writes them as null and
    // fromJson reads null back as undefined. The strict comparison therefore holds for sparse
    // books too.
    expect(Book.fromJson(JSON.parse(JSON.stringify(b.toJson())))).toStrictEqual(b);
  });

  it('round-trips through fromMap when author and year are set; otherwise they come back empty', () => {
    const full = Book.fromJson(storedRow);
    expect(Book.fromMap(full.toJson())).toStrictEqual(full);
    // Here the absent fields leave as null and the row shape turns them into empty texts, so a
    // sparse book does not come back equal to itself.
    const sparse = Book.fromJson(book({ authory: null, year: null }));
    expect(Book.fromMap(sparse.toJson())).toMatchObject({ author: '', year: '' });
  });
});

describe('BookCategory and BookCountry', () => {
  const filter = {
    categories: [{ catid: 3, category_name: 'Roman', book_count: 12 }],
    languages: [{ lid: 1, lang_name: 'Türkmen' }, { lid: 2, lang_name: 'Русский' }],
  };

  it('read the filter lists, show their names and round-trip', () => {
    const [category] = readBookCategories(filter);
    const languages = readBookLanguages(filter);
    expect(category).toStrictEqual(new BookCategory({ id: 3, name: 'Roman', bookCount: 12 }));
    // Mapping with String goes through each record's toString, which returns its name.
    expect(languages.map(String)).toEqual(['Türkmen', 'Русский']);
    expect(BookCategory.fromJson(category.toJson())).toStrictEqual(category);
    expect(BookCountry.fromJson(languages[1].toJson())).toStrictEqual(languages[1]);
  });

  // One element that does not fit fails the whole list instead of being skipped, and a missing
  // list is an error, not an empty result.
  it.each([
    { name: 'a category without book_count', read: readBookCategories, input: { categories: [{ catid: 3, category_name: 'Roman' }] } },
    { name: 'a language with a null name', read: readBookLanguages, input: { languages: [{ lid: 1, lang_name: null }] } },
    { name: 'no languages list', read: readBookLanguages, input: { categories: [] } },
  ])('fail whole on $name', ({ read, input }) => {
    expect(() => read(input)).toThrow(ParseError);
  });
});
