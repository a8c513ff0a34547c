import type { LanguageDetail } from '../language';

/** What the parts of the music page (its tabs, its search) share with the page that holds them. */
export interface MusicPageContext {
  /** The current language code every request is sent with; undefined until it is known. */
  readonly language: string | undefined;
  readonly languageDetail: LanguageDetail | undefined;
  /** One search text for the page, sent with every later page of songs and of singers. */
  searchText: string | undefined;
  /** The page has closed: nothing that arrives later is applied. */
  readonly closed: boolean;
  log(line: string): void;
  /** Something the page draws changed. */
  changed(): void;
}
