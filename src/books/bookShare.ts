import { Book } from '../data';
import { screenAddress } from '../navigation/addresses';

/**
 * The reader's address for another phone: the book's id and its record as the server gives it (the
 * paths of a downloaded copy left out, so the book opens there from the server with its download offered).
 */
export function readerAddress(book: Book | undefined): string | undefined {
  if (!book) return undefined;
  const record = Book.fromJson({ ...book.toJson(), filePath: '' });
  return screenAddress('PdfViewer', { id: String(book.id), book: JSON.stringify(record.toJson()) });
}
