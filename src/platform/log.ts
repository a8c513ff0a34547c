/** The debug log: plain text lines, without level or tag. */
export function log(line: string): void {
  console.log(line);
}
