/**
 * The singer record, on its own: the screen table reads it (a singer travels to its page as its
 * record) without bringing the rest of the music records into the first screen's code.
 */
import { int, member, recordClass, shape, text } from '../core/schema';

/** The same keys serve the server's JSON and the local "singer" table. */
export const singerShape = shape('Singer', {
  id: member(int, { name: 'aut_id' }),
  name: member(text, { name: 'awtor' }),
  description: member(text, { name: 'awtor_barada' }),
  /** File name of the picture inside the singers' picture folder of the content server. */
  image: text,
  crDate: member(text, { name: 'cr_date' }),
  poster: text,
});


/** One singer. */
export class Singer extends recordClass(singerShape) {
  static fromJson(json: unknown): Singer {
    return new Singer(singerShape.read(json));
  }

  /** Reads a row of the "singer" table; the row has the same keys as the server's JSON. */
  static fromMap(row: unknown): Singer {
    return Singer.fromJson(row);
  }
}
