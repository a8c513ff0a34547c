/**
 * What the account pages (registration, phone verification, login) and the feedback page share: the
 * requests and flags they are made with, the red toast, the end of the page, and the one way a request
 * whose answer says "status": "success" is sent and read (`confirm`). Each page's own state and rules
 * are in its own module beside its view (`registerPageState.ts`, `verifyPageState.ts`,
 * `loginPageState.ts`, `feedbackPageState.ts`); the views draw these objects and forward taps and
 * typing, and navigation and the device's stores come in as dependencies.
 *
 * Passwords live only in these objects' fields and in the request that carries them: they are never
 * logged, kept in a store or put in a screen's parameters.
 */
import { ChangeNotifier } from '../core/notifier';
import { isJsonObject, type FormFields, type HttpAnswer, type JsonAnswer, type JsonObject, type TextBody } from '../data';
import type { LanguageDetail } from '../language';
import { log as platformLog } from '../platform/log';

/** The account and feedback requests (`requests` of the screen's services). */
export interface AccountRequests {
  registerUser(language: string, form: FormFields): Promise<JsonAnswer<JsonObject>>;
  verifyRegistrationCode(language: string, body: TextBody): Promise<HttpAnswer>;
  loginUser(language: string, body: TextBody): Promise<HttpAnswer>;
  sendFeedbackMessage(language: string, body: TextBody): Promise<HttpAnswer>;
}

/** The flags the account pages set (`SharedPreferencesHelper` in the app). */
export interface AccountFlags {
  setUserRegistered(): Promise<boolean>;
  setUserLoggedIn(): Promise<boolean>;
}

/** Keys of `LanguageDetail` that hold a text. */
export type TextKey = {
  [K in keyof LanguageDetail]: LanguageDetail[K] extends string ? K : never;
}[keyof LanguageDetail];

/** A red toast: a text of the language file by key, or a server's own text. */
export type ToastText = { key: TextKey } | { text: string };

export const COUNTRY_CODE = '+993';

/** Why a request failed, for the log: its kind and status only, never a body that might echo a field. */
export function failure(error: unknown): string {
  if (error instanceof Error) {
    const status = (error as { status?: unknown }).status;
    return typeof status === 'number' ? `${error.name} (status ${status})` : error.name;
  }
  return typeof error;
}

/** A body text decoded as a JSON object, or undefined. */
function jsonObjectOf(body: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The JSON object of a 200 answer to an account request, or undefined when there is none (no
 * connection, another status, a body that is no JSON object): the failure is logged as `what`.
 */
async function successfulAnswer(
  request: () => Promise<HttpAnswer>,
  what: string,
  log: (line: string) => void,
): Promise<JsonObject | undefined> {
  let answer: HttpAnswer;
  try {
    answer = await request();
  } catch (error) {
    log(`${what} failed: ${failure(error)}`);
    return undefined;
  }
  if (answer.status !== 200) return undefined;
  const decoded = jsonObjectOf(answer.body);
  if (!decoded) log(`${what} answer is not a JSON object`);
  return decoded;
}

export const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** A request whose answer says "status": "success" when it went through, and what follows it. */
export interface ConfirmStep {
  /** What the log calls the request. */
  what: string;
  send: () => Promise<HttpAnswer>;
  /** The toast of an answer that says something else than "success". */
  refusal: (answer: JsonObject) => ToastText;
  /** The flag a success sets in the store (its name for the log, and its write). */
  flag: { name: string; keep: () => Promise<boolean> };
  /** Where the page goes after a success. */
  done: () => void;
  /** The page's button works again (after any failure). */
  idle: () => void;
}

/** What every account and feedback page shares: the language, the red toast, the end of the page. */
export abstract class AccountPageState extends ChangeNotifier {
  languageDetail?: LanguageDetail;
  /** The stored language code, once read. */
  language?: string;
  toast?: ToastText;
  /** When the toast was asked for (a new value shows it anew); undefined while none shows. */
  toastShownAt?: number;
  private toastCount = 0;
  /** The page has gone: answers that arrive later change nothing and open nothing. */
  protected closed = false;

  constructor(protected readonly log: (line: string) => void = platformLog) {
    super();
  }

  languageKnown(code: string, languageDetail?: LanguageDetail): void {
    if (languageDetail) this.languageDetail = languageDetail;
    this.language = code;
    this.notifyListeners();
  }

  /** The language code requests are sent with. */
  protected get requestLanguage(): string {
    return this.language ?? this.languageDetail?.type ?? 'Tm';
  }

  protected showToast(toast: ToastText): void {
    this.toast = toast;
    this.toastCount += 1;
    this.toastShownAt = this.toastCount;
    this.notifyListeners();
  }

  toastHidden(): void {
    this.toastShownAt = undefined;
    this.notifyListeners();
  }

  /** A request did not go through: the button works again (`idle`) and the toast says why; nothing once the page has gone. */
  protected refused(toast: ToastText, idle: () => void): void {
    if (this.closed) return;
    idle();
    this.showToast(toast);
  }

  /**
   * Sends `step`'s request: a 200 answer that says "success" keeps the step's flag and moves on
   * (`done`); no answer, another status or a body that is no JSON object shows "badOrNoInternet", any
   * other answer the step's refusal. Nothing happens once the page has gone.
   */
  protected async confirm(step: ConfirmStep): Promise<void> {
    const decoded = await successfulAnswer(step.send, step.what, this.log);
    if (this.closed) return;
    if (!decoded) {
      this.refused({ key: 'badOrNoInternet' }, step.idle);
      return;
    }
    if (decoded.status !== 'success') {
      this.refused(step.refusal(decoded), step.idle);
      return;
    }
    try {
      if (!(await step.flag.keep())) this.log(`${step.flag.name} not kept`);
    } catch (error) {
      this.log(`${step.flag.name} not kept: ${failure(error)}`);
    }
    if (!this.closed) step.done();
  }

  /** The page has gone (once, when its screen closes). */
  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

/** The text a toast shows. */
export function toastText(toast: ToastText, languageDetail: LanguageDetail): string {
  return 'key' in toast ? languageDetail[toast.key] : toast.text;
}
