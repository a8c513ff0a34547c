/** A value that does not have the shape the app needs. */
export class ValueError extends Error {
  override name = 'ValueError';
}
