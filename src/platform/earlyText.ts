/** A text fetched ahead of the code that reads it: the answer's status, final address and body. */
export interface EarlyText {
  readonly status: number;
  /** The address the answer came from, after any redirect. */
  readonly url: string;
  readonly text: string;
}

/** GET `url` with `headers`; undefined when no answer came (the reader then asks again itself). */
export async function fetchEarlyText(url: string, headers: Record<string, string>): Promise<EarlyText | undefined> {
  try {
    const answer = await fetch(url, { headers });
    return { status: answer.status, url: answer.url || url, text: await answer.text() };
  } catch {
    return undefined;
  }
}
