/** A text answer (a playlist) fetched with the given headers. */
export type TextRequest = (url: string, headers?: Record<string, string>) => Promise<string>;

/** The browser's fetch of a text: rejects on a refused connection or an HTTP error status. */
export const fetchText: TextRequest = async (url, headers) => {
  const answer = await fetch(url, { headers, cache: 'no-store' });
  if (!answer.ok) throw new Error(`HTTP ${answer.status} for ${url}`);
  return answer.text();
};
