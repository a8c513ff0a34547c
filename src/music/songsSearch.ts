/**
 * The songs tab's search field: suggestions looked up once typing stops, a chosen suggestion or the
 * keyboard's search action loading the songs with it.
 */
import type { MusicModel } from '../data';
import type { MusicPageContext } from './musicPageContext';
import { errorText, type SearchTimer } from './musicSupport';
import type { SongRequests } from './songsTab';

/** Suggestions are looked up this long after typing stops. */
const SUGGESTION_DELAY_MS = 500;
/** A songs search text gives suggestions from this many characters. */
const SUGGESTIONS_FROM = 3;

export class SongsSearch {
  readonly controller = { text: '' };
  /** The songs offered for the search text; undefined while none were looked up. */
  suggestions: MusicModel[] | undefined;

  private timerHandle: unknown;
  private ask = 0;

  constructor(
    private readonly host: MusicPageContext,
    private readonly requests: SongRequests,
    private readonly timer: SearchTimer,
    /** Loads page 1 of the songs with a search (none: undefined). */
    private readonly loadSongs: (search: string | undefined) => void,
  ) {}

  /** What the suggestion box shows when it has no suggestion. */
  get noSuggestionsText(): string {
    return this.host.languageDetail?.searchTextMustLonger ?? '';
  }

  /** The field changed: suggestions are looked up once typing has stopped. */
  onChanged(text: string): void {
    this.controller.text = text;
    this.cancel();
    this.host.changed();
    this.timerHandle = this.timer.setTimeout(() => {
      this.timerHandle = undefined;
      void this.suggestionsCallback(text);
    }, SUGGESTION_DELAY_MS);
  }

  /** Looks up the suggestions for `text` now; only the latest lookup's answer is kept. */
  async suggestionsCallback(text: string): Promise<MusicModel[]> {
    const ask = ++this.ask;
    const { language } = this.host;
    let found: MusicModel[] = [];
    if ([...text].length >= SUGGESTIONS_FROM && language !== undefined) {
      this.host.searchText = text;
      try {
        found = await this.requests.getMusicList(language, 1, text);
      } catch (error) {
        this.host.log(errorText(error));
      }
    }
    if (ask === this.ask && !this.host.closed) {
      this.suggestions = found;
      this.host.changed();
    }
    return found;
  }

  /** A suggestion was chosen: its name is the search and page 1 loads with it. */
  choose(song: MusicModel): void {
    this.cancel();
    this.controller.text = song.name;
    this.host.searchText = song.name;
    this.host.changed();
    this.loadSongs(song.name);
  }

  /** The keyboard's search action. */
  submit(text: string): void {
    this.cancel();
    this.controller.text = text;
    this.host.searchText = text === '' ? undefined : text;
    this.host.changed();
    this.loadSongs(this.host.searchText);
  }

  /** The songs tab is entered: an empty field and no search. */
  clear(): void {
    this.controller.text = '';
    this.host.searchText = undefined;
    this.cancel();
  }

  /** Stops the pending lookup and forgets the suggestions. */
  cancel(): void {
    if (this.timerHandle !== undefined) this.timer.clearTimeout(this.timerHandle);
    this.timerHandle = undefined;
    this.ask++;
    this.suggestions = undefined;
  }
}
