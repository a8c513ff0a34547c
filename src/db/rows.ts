/**
 * Result rows as objects. Loads nothing else, so the helper can use it without the engine's code.
 */
import type { Row, SqlValue } from './driver';

const definedRow = (columns: readonly string[], values: readonly SqlValue[], at: number): Row => {
  const row: Row = {};
  for (let i = 0; i < columns.length; i++) {
    Object.defineProperty(row, columns[i]!, { value: values[at + i], writable: true, enumerable: true, configurable: true });
  }
  return row;
};

/** Rows of flat values as plain objects, column name to value, in column order. */
export function rowsOf(columns: readonly string[], values: readonly SqlValue[]): Row[] {
  const width = columns.length;
  const rows: Row[] = [];
  if (width === 0) return rows;
  // An assignment to "__proto__" would set the prototype instead of making the column a property.
  if (columns.includes('__proto__')) {
    for (let at = 0; at < values.length; at += width) rows.push(definedRow(columns, values, at));
    return rows;
  }
  for (let at = 0; at < values.length; at += width) {
    const row: Row = {};
    for (let i = 0; i < width; i++) row[columns[i]!] = values[at + i] as SqlValue;
    rows.push(row);
  }
  return rows;
}
