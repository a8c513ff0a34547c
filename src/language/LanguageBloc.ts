import { ChangeNotifier } from '../core/notifier';
import { log } from '../platform/log';
import type { AssetReader } from '../platform/types';
import { LanguageDetail } from './LanguageDetail';

/** No texts yet: the state at every start until the first screen asks for a language. */
class InitialLanguage {
  readonly kind = 'initial' as const;
}

class TurkmenLanguage {
  readonly kind = 'tm' as const;
  constructor(readonly languageDetail: LanguageDetail) {}
}

class RussianLanguage {
  readonly kind = 'ru' as const;
  constructor(readonly languageDetail: LanguageDetail) {}
}

type LanguageState = InitialLanguage | TurkmenLanguage | RussianLanguage;

/** Two states of the same kind are equal whatever texts they carry. */
function sameLanguageState(a: LanguageState, b: LanguageState): boolean {
  return a.kind === b.kind;
}

/** Asks for the language of a stored code ("Tm" or "Ru"). */
export class ChangeLanguage {
  constructor(readonly code: string) {}
}

type LanguageEvent = ChangeLanguage;

/** Reads "language/<code>.json" and builds its texts; a bad file is refused as a whole. */
async function loadLanguageFile(assets: AssetReader, code: string): Promise<LanguageDetail> {
  const text = await assets.loadString(`language/${code}.json`);
  return LanguageDetail.fromJsonObject(JSON.parse(text));
}

/** The interface language of the whole app. Events are handled one after another, in order. */
export class LanguageBloc extends ChangeNotifier {
  private current: LanguageState = new InitialLanguage();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  /** The texts read so far, by code: the files come with the app and do not change while it runs. */
  private readonly loaded = new Map<string, Promise<LanguageDetail>>();

  constructor(private readonly assets: AssetReader) {
    super();
  }

  get state(): LanguageState {
    return this.current;
  }

  /**
   * Loads the texts of a language code as it is named in file names ("tm", "ru"). Each file is read
   * once: the screens that load their own texts at start get the ones the app has just read, with no
   * second request. A file that could not be read or built is read again the next time.
   */
  getInitialLanguage(code: string): Promise<LanguageDetail> {
    let detail = this.loaded.get(code);
    if (!detail) {
      detail = loadLanguageFile(this.assets, code);
      this.loaded.set(code, detail);
      detail.catch(() => {
        if (this.loaded.get(code) === detail) this.loaded.delete(code);
      });
    }
    return detail;
  }

  /** Resolves when this event has been handled (whether or not the state changed). */
  add(event: LanguageEvent): Promise<void> {
    if (this.closed) return Promise.resolve();
    const run = this.queue.then(() => this.onChangeLanguage(event));
    this.queue = run;
    return run;
  }

  private async onChangeLanguage(event: ChangeLanguage): Promise<void> {
    const russian = event.code === 'Ru';
    let detail: LanguageDetail;
    try {
      detail = await this.getInitialLanguage(russian ? 'ru' : 'tm');
    } catch (error) {
      log(`Language file not loaded: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.emit(russian ? new RussianLanguage(detail) : new TurkmenLanguage(detail));
  }

  private emit(next: LanguageState): void {
    if (this.closed || sameLanguageState(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  close(): void {
    this.closed = true;
    this.dispose();
  }
}
