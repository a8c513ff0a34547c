/** Book records: a catalogue or downloaded book, its category and its language. */
import * as v from 'valibot';
import { absentable, int, parseListMember, parseWith, record, text, type JsonObject } from './schema';

const bookEntries = {
  bid: int,
  bookName: text,
  authory: absentable(text),
  image: text,
  lid: int,
  catId: int,
  views: int,
  year: absentable(text),
  fileSize: text,
  // Read only when the key is there; a catalogue book has no local file.
  filePath: v.optional(text, ''),
};
const bookJsonSchema = record(bookEntries);

/** A row of the "book" table: null author or year become the empty text, the path is required. */
const emptyWhenNull = v.nullish(text, '');
const bookRowSchema = record({
  ...bookEntries,
  authory: emptyWhenNull,
  year: emptyWhenNull,
  filePath: text,
});

export interface BookFields {
  /** Book id on the content server; also names the book's download folder and files. */
  readonly id: number;
  readonly name: string;
  readonly author?: string;
  /** Cover: its full address for a catalogue book, the local cover file for a downloaded one. */
  readonly image: string;
  readonly languageId: number;
  readonly categoryId: number;
  readonly views: number;
  readonly year?: string;
  /** Size of the PDF in megabytes, as text. */
  readonly fileSize: string;
  /** Path of the local PDF file; empty for a catalogue book. */
  readonly filePath: string;
}

type BookShape = v.InferOutput<typeof bookJsonSchema> | v.InferOutput<typeof bookRowSchema>;

function bookOf(o: BookShape): Book {
  return new Book({
    id: o.bid,
    name: o.bookName,
    author: o.authory,
    image: o.image,
    languageId: o.lid,
    categoryId: o.catId,
    views: o.views,
    year: o.year,
    fileSize: o.fileSize,
    filePath: o.filePath,
  });
}

/** One book of the catalogue, or a downloaded book. */
export class Book implements BookFields {
  readonly id: number;
  readonly name: string;
  readonly author?: string;
  readonly image: string;
  readonly languageId: number;
  readonly categoryId: number;
  readonly views: number;
  readonly year?: string;
  readonly fileSize: string;
  readonly filePath: string;

  constructor(f: BookFields) {
    this.id = f.id;
    this.name = f.name;
    this.author = f.author;
    this.image = f.image;
    this.languageId = f.languageId;
    this.categoryId = f.categoryId;
    this.views = f.views;
    this.year = f.year;
    this.fileSize = f.fileSize;
    this.filePath = f.filePath;
  }

  /** Reads a server object (or the map `toJson` gives, as the PDF reader does). */
  static fromJson(json: unknown): Book {
    return bookOf(parseWith('Book', bookJsonSchema, json));
  }

  /** Reads a row of the "book" table. */
  static fromMap(row: unknown): Book {
    return bookOf(parseWith('Book', bookRowSchema, row));
  }

  /** All ten keys; both the stored row and the form handed to the PDF reader. */
  toJson(): JsonObject {
    return {
      bid: this.id,
      bookName: this.name,
      authory: this.author ?? null,
      image: this.image,
      lid: this.languageId,
      catId: this.categoryId,
      views: this.views,
      year: this.year ?? null,
      fileSize: this.fileSize,
      filePath: this.filePath,
    };
  }
}

const bookCategorySchema = record({ catid: int, category_name: text, book_count: int });

export interface BookCategoryFields {
  readonly id: number;
  readonly name: string;
  readonly bookCount: number;
}

/** One book category. */
export class BookCategory implements BookCategoryFields {
  readonly id: number;
  readonly name: string;
  readonly bookCount: number;

  constructor(f: BookCategoryFields) {
    this.id = f.id;
    this.name = f.name;
    this.bookCount = f.bookCount;
  }

  static fromJson(json: unknown): BookCategory {
    const o = parseWith('BookCategory', bookCategorySchema, json);
    return new BookCategory({ id: o.catid, name: o.category_name, bookCount: o.book_count });
  }

  toJson(): JsonObject {
    return { catid: this.id, category_name: this.name, book_count: this.bookCount };
  }

  toString(): string {
    return this.name;
  }
}

const bookCountrySchema = record({ lid: int, lang_name: text });

export interface BookCountryFields {
  readonly id: number;
  readonly name: string;
}

/** One language books are written in (the server lists them as "languages"). */
export class BookCountry implements BookCountryFields {
  readonly id: number;
  readonly name: string;

  constructor(f: BookCountryFields) {
    this.id = f.id;
    this.name = f.name;
  }

  static fromJson(json: unknown): BookCountry {
    const o = parseWith('BookCountry', bookCountrySchema, json);
    return new BookCountry({ id: o.lid, name: o.lang_name });
  }

  toJson(): JsonObject {
    return { lid: this.id, lang_name: this.name };
  }

  toString(): string {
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
