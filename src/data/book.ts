/** Book records: a catalogue or downloaded book, its category and its language. */
import * as v from 'valibot';
import { absentable, int, member, parseListMember, recordClass, shape, text } from '../core/schema';

/** Written back as all ten keys: both the stored row and the form handed to the PDF reader. */
const bookFields = {
  /** Book id on the content server; also names the book's download folder and files. */
  id: member(int, { name: 'bid' }),
  name: member(text, { name: 'bookName' }),
  author: member(absentable(text), { name: 'authory' }),
  /** Cover: its full address for a catalogue book, the local cover file for a downloaded one. */
  image: text,
  languageId: member(int, { name: 'lid' }),
  categoryId: member(int, { name: 'catId' }),
  views: int,
  year: absentable(text),
  /** Size of the PDF in megabytes, as text. */
  fileSize: text,
  /**
   * Path of the local PDF file; empty for a catalogue book. Read only when the key is there; a
   * catalogue book has no local file.
   */
  filePath: v.optional(text, ''),
};
/** A server object (or the map `toJson` gives, as the PDF reader does). */
const bookShape = shape('Book', bookFields);

/** A row of the "book" table: null author or year become the empty text, the path is required. */
const emptyWhenNull = v.nullish(text, '');
const bookRowShape = shape('Book', {
  ...bookFields,
  author: member(emptyWhenNull, { name: bookFields.author.name }),
  year: emptyWhenNull,
  filePath: text,
});


/** One book of the catalogue, or a downloaded book. */
export class Book extends recordClass(bookShape) {
  /** Reads a server object (or the map `toJson` gives, as the PDF reader does). */
  static fromJson(json: unknown): Book {
    return new Book(bookShape.read(json));
  }

  /** Reads a row of the "book" table. */
  static fromMap(row: unknown): Book {
    return new Book(bookRowShape.read(row));
  }
}

const bookCategoryShape = shape('BookCategory', {
  id: member(int, { name: 'catid' }),
  name: member(text, { name: 'category_name' }),
  bookCount: member(int, { name: 'book_count' }),
});


/** One book category. */
export class BookCategory extends recordClass(bookCategoryShape) {
  static fromJson(json: unknown): BookCategory {
    return new BookCategory(bookCategoryShape.read(json));
  }

  override toString(): string {
    return this.name;
  }
}

const bookCountryShape = shape('BookCountry', {
  id: member(int, { name: 'lid' }),
  name: member(text, { name: 'lang_name' }),
});


/** One language books are written in (the server lists them as "languages"). */
export class BookCountry extends recordClass(bookCountryShape) {
  static fromJson(json: unknown): BookCountry {
    return new BookCountry(bookCountryShape.read(json));
  }

  override toString(): string {
    return this.name;
  }
}

/** The languages of the book filter dictionaries. */
export function readBookLanguages(filter: unknown): BookCountry[] {
  return parseListMember(filter, 'languages', BookCountry.fromJson);
}

/** The categories of the book filter dictionaries. */
export function readBookCategories(filter: unknown): BookCategory[] {
  return parseListMember(filter, 'categories', BookCategory.fromJson);
}
