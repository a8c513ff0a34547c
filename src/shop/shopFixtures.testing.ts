/** Small shop answers and a request fake for the shop's state tests. */
import { LanguageDetail, languageKeys } from '../language';

/** Texts whose every value is its key in brackets; "type" is the language code. */
export function shopTexts(type = 'tm'): LanguageDetail {
  return LanguageDetail.fromJsonObject(Object.fromEntries(languageKeys.map((k) => [k, k === 'type' ? type : `[${k}]`])));
}

/** A listing item; `district` gives it an "etrap". */
function listingItem(id: number, district?: string) {
  return {
    id,
    pictureUrl: `https://content.test/bildirishler/${id}/main.jpg`,
    title: `Notice ${id}`,
    description: `About ${id}`,
    price: String(id * 100),
    welayat: { id: 1, name: 'Aşgabat' },
    etrap: district === undefined ? null : { id: 4, text: district },
    crdate: '2025-12-14 08:06:21',
  };
}

export const listing = (from: number, count: number) => ({
  harytlar: Array.from({ length: count }, (_, i) => listingItem(from + i)),
});

/** Answers handed out in turn, each settled by the test; every call is recorded. */
export class Deferred {
  readonly calls: unknown[][] = [];
  private readonly pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];

  call = (...args: unknown[]): Promise<unknown> => {
    this.calls.push(args);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  answer(index: number, value: unknown): Promise<void> {
    this.pending[index]?.resolve(value);
    return flush();
  }

  fail(index: number, error: unknown = new Error('offline')): Promise<void> {
    this.pending[index]?.reject(error);
    return flush();
  }
}

export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
