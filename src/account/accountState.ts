/**
 * The state and rules of the account pages (registration, phone verification, login) and of the
 * feedback page. The views draw these objects and forward taps and typing; navigation and the
 * device's stores come in as dependencies.
 *
 * Passwords live only in these objects' fields and in the request that carries them: they are never
 * logged, kept in a store or put in a screen's parameters.
 */
import { ChangeNotifier } from '../core/notifier';
import { isJsonObject, type FormFields, type HttpAnswer, type JsonAnswer, type JsonObject, type TextBody } from '../data';
import type { LanguageDetail } from '../language';
import { log as platformLog } from '../platform/log';
import type { BoxStore } from '../platform/types';
import type { ImagePicker } from '../platform/types';
import { InputValidationMixin, phoneDigits } from './inputValidation';

/** The account and feedback requests (`Services` in the app). */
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
export const ACCOUNT_BOX = 'kavlortv';

/** Why a request failed, for the log: its kind and status only, never a body that might echo a field. */
function failure(error: unknown): string {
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

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** What every account and feedback page shares: the language, the red toast, the end of the page. */
export abstract class AccountPageState extends ChangeNotifier {
  languageDetail?: LanguageDetail;
  /** The stored language code, once read. */
  language?: string;
  toast?: ToastText;
  /** When the toast was asked for (a new value shows it anew); undefined while none shows. */
  toastShownAt?: number;
  private toastCount = 0;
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

  /** The page is shown (again: StrictMode mounts a page twice). */
  open(): void {
    this.closed = false;
  }

  /** The page has gone: answers that arrive later change nothing and open nothing. */
  close(): void {
    this.closed = true;
  }
}

// --- Registration ------------------------------------------------------------------------------

export type RegisterField = 'accountName' | 'accountPhone' | 'accountPassword' | 'accountPasswordConfirm';

export interface RegisterPageDeps {
  requests: Pick<AccountRequests, 'registerUser'>;
  boxes: BoxStore;
  imagePicker: ImagePicker;
  /** Addresses under which a picked picture is shown (object URLs on the web). */
  pictureUrls?: PictureUrls;
  log?: (line: string) => void;
}

export interface PictureUrls {
  create(file: Blob): string;
  revoke(url: string): void;
}

const objectUrls: PictureUrls = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

const REGISTER_MESSAGES: Record<RegisterField, TextKey> = {
  accountName: 'nameValidation',
  accountPhone: 'phoneValidation',
  accountPassword: 'passwordValidation',
  accountPasswordConfirm: 'confirmPasswordValidation',
};

export class RegisterPageState extends AccountPageState {
  accountName = '';
  /** Without the country code. */
  accountPhone = '';
  accountPassword = '';
  accountPasswordConfirm = '';
  passwordVisible = false;
  confirmVisible = false;
  avatarFile?: File;
  /** Where the picked avatar is shown from. */
  avatarUrl?: string;
  /** The token of a registration just made: the view opens the verification page with it. */
  verifyToOpen?: string;
  /** The fields whose message shows, after the last press of the register button. */
  invalid: ReadonlySet<RegisterField> = new Set();
  /** A registration is on its way (the loader dialog shows while it is). */
  registering = false;

  private readonly urls: PictureUrls;

  constructor(private readonly deps: RegisterPageDeps) {
    super(deps.log);
    this.urls = deps.pictureUrls ?? objectUrls;
  }

  override open(): void {
    super.open();
    if (this.avatarFile && !this.avatarUrl) this.avatarUrl = this.urls.create(this.avatarFile);
  }

  override close(): void {
    super.close();
    if (this.avatarUrl) this.urls.revoke(this.avatarUrl);
    this.avatarUrl = undefined;
  }

  /** Hands the token of a registration just made to the view, once. */
  takeVerification(): string | undefined {
    const verify = this.verifyToOpen;
    this.verifyToOpen = undefined;
    return verify;
  }

  setField(field: RegisterField, text: string): void {
    this[field] = text;
    if (this.invalid.has(field)) {
      const invalid = new Set(this.invalid);
      invalid.delete(field);
      this.invalid = invalid;
    }
    this.notifyListeners();
  }

  messageOf(field: RegisterField): TextKey | undefined {
    return this.invalid.has(field) ? REGISTER_MESSAGES[field] : undefined;
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.notifyListeners();
  }

  toggleConfirmVisible(): void {
    this.confirmVisible = !this.confirmVisible;
    this.notifyListeners();
  }

  /** Opens the picker; a picked picture becomes the avatar, a cancel keeps the previous one. */
  async pickAvatar(): Promise<void> {
    let file: File | undefined;
    try {
      file = await this.deps.imagePicker.pickImage();
    } catch (error) {
      this.log(`Image picker: ${failure(error)}`);
    }
    if (!file || this.closed) return;
    if (this.avatarUrl) this.urls.revoke(this.avatarUrl);
    this.avatarFile = file;
    this.avatarUrl = this.urls.create(file);
    this.notifyListeners();
  }

  /** Checks every field; true when all are valid (the messages of the others show). */
  validate(): boolean {
    const rules = InputValidationMixin;
    const invalid = new Set<RegisterField>();
    if (!rules.isAccountNameValid(this.accountName)) invalid.add('accountName');
    if (!rules.isPhoneNumberValid(this.accountPhone)) invalid.add('accountPhone');
    if (!rules.isPasswordValid(this.accountPassword)) invalid.add('accountPassword');
    if (!rules.isConfirmPasswordValid(this.accountPasswordConfirm, this.accountPassword)) {
      invalid.add('accountPasswordConfirm');
    }
    this.invalid = invalid;
    this.notifyListeners();
    return invalid.size === 0;
  }

  /** The phone as the server and the box get it: the country code and the digits without spaces. */
  get fullPhone(): string {
    return COUNTRY_CODE + phoneDigits(this.accountPhone);
  }

  /** The multipart form; "fileavatar" only when a picture was picked. */
  registrationForm(): FormFields {
    const form: Record<string, string | Blob> = {
      names: this.accountName,
      phone: this.fullPhone,
      password: this.accountPassword,
      password_confirmation: this.accountPasswordConfirm,
    };
    if (this.avatarFile) form.fileavatar = this.avatarFile;
    return form;
  }

  /**
   * The register button: validates, then sends the form. True when a registration started (the view
   * shows the loader dialog until `registering` is false again).
   */
  register(): boolean {
    if (this.registering) return false;
    if (!this.validate()) return false;
    this.registering = true;
    this.notifyListeners();
    void this.send(this.registrationForm(), this.accountName, this.fullPhone);
    return true;
  }

  private async send(form: FormFields, name: string, phone: string): Promise<void> {
    let answer: JsonAnswer<JsonObject>;
    try {
      answer = await this.deps.requests.registerUser(this.requestLanguage, form);
    } catch (error) {
      // no answer, or one the server refused: the form stays as typed for another try
      this.log(`Registration failed: ${failure(error)}`);
      this.finish({ key: 'badOrNoInternet' });
      return;
    }
    if (this.closed) return;
    if (answer.status !== 200) {
      this.finish({ key: 'badOrNoInternet' });
      return;
    }
    const verify = answer.data.verify;
    if (answer.data.status !== 'success' || typeof verify !== 'string') {
      this.finish(answer.data.status === 'success' ? { key: 'badOrNoInternet' } : registrationMessage(answer.data.message));
      return;
    }
    try {
      const box = await this.deps.boxes.openBox(ACCOUNT_BOX);
      await box.put('accountName', name);
      await box.put('accountPhone', phone);
    } catch (error) {
      this.log(`Account box not written: ${failure(error)}`);
    }
    if (this.closed) return;
    this.verifyToOpen = verify;
    this.finish();
  }

  private finish(toast?: ToastText): void {
    if (this.closed) return;
    this.registering = false;
    if (toast) this.showToast(toast);
    else this.notifyListeners();
  }
}

/**
 * The text of a refused registration: the server's messages come by form field; the name's first,
 * else the first field's, else the general failure text.
 */
export function registrationMessage(message: unknown): ToastText {
  if (typeof message === 'string' && message.trim() !== '') return { text: message };
  if (!isJsonObject(message)) return { key: 'badOrNoInternet' };
  const textOf = (value: unknown): string | undefined =>
    nonEmptyText(value) ?? (Array.isArray(value) ? value.map(nonEmptyText).find((t) => t !== undefined) : undefined);
  const named = textOf(message.names);
  if (named) return { text: named };
  for (const value of Object.values(message)) {
    const text = textOf(value);
    if (text) return { text };
  }
  return { key: 'badOrNoInternet' };
}

// --- Phone verification ------------------------------------------------------------------------

export const CODE_LENGTH = 4;

export interface VerificationDeps {
  requests: Pick<AccountRequests, 'verifyRegistrationCode'>;
  flags: Pick<AccountFlags, 'setUserRegistered'>;
  /** Goes back to the login page. */
  returnToLogin: () => void;
  log?: (line: string) => void;
}

export class RegistrationVerification extends AccountPageState {
  /** The digits in the code entry. */
  code = '';
  /** The last completed code. */
  verificationCode?: string;
  /** Keeps the verify button inactive: until a code is complete, and while one is being checked. */
  verifying = true;

  constructor(
    readonly verify: string,
    private readonly deps: VerificationDeps,
  ) {
    super(deps.log);
  }

  /** What was typed or pasted into the code entry: its digits, at most four, fill the boxes. */
  setCode(text: string): void {
    const code = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    if (code === this.code) return;
    this.code = code;
    if (code.length === CODE_LENGTH) {
      this.verificationCode = code;
      this.verifying = false;
    }
    this.notifyListeners();
  }

  clear(): void {
    this.setCode('');
  }

  /** The button acts only for the four digits the boxes show, and not while a check is on its way. */
  get canVerify(): boolean {
    return !this.verifying && this.code.length === CODE_LENGTH && this.verificationCode === this.code;
  }

  async verifyCode(): Promise<void> {
    if (!this.canVerify || this.verificationCode === undefined) return;
    this.verifying = true;
    this.notifyListeners();
    const body = { verify: this.verify, verification_code: this.verificationCode, type: 'mobile' };
    const decoded = await successfulAnswer(
      () => this.deps.requests.verifyRegistrationCode(this.requestLanguage, body),
      'Verification',
      (line) => this.log(line),
    );
    if (this.closed) return;
    if (!decoded) {
      this.again({ key: 'badOrNoInternet' });
      return;
    }
    if (decoded.status !== 'success') {
      this.again({ key: 'verificationCodeIsWrong' });
      return;
    }
    await setFlag(() => this.deps.flags.setUserRegistered(), 'userRegistered', this.log);
    if (!this.closed) this.deps.returnToLogin();
  }

  private again(toast: ToastText): void {
    if (this.closed) return;
    this.verifying = false;
    this.showToast(toast);
  }
}

async function setFlag(write: () => Promise<boolean>, name: string, log: (line: string) => void): Promise<void> {
  try {
    if (!(await write())) log(`${name} not kept`);
  } catch (error) {
    log(`${name} not kept: ${failure(error)}`);
  }
}

// --- Login -------------------------------------------------------------------------------------

export interface LoginPageDeps {
  requests: Pick<AccountRequests, 'loginUser'>;
  flags: Pick<AccountFlags, 'setUserLoggedIn'>;
  /** Closes every page above the home. */
  returnHome: () => void;
  log?: (line: string) => void;
}

export class LoginPageState extends AccountPageState {
  /** Without the country code. */
  accountPhone = '';
  accountPassword = '';
  passwordVisible = false;
  /** Keeps the login button inactive while a login is on its way. */
  logging = false;
  phoneInvalid = false;

  constructor(private readonly deps: LoginPageDeps) {
    super(deps.log);
  }

  setPhone(text: string): void {
    this.accountPhone = text;
    this.phoneInvalid = false;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.accountPassword = text;
    this.notifyListeners();
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.notifyListeners();
  }

  /** The login button. Only the phone is checked; the password goes as typed, even empty. */
  async login(): Promise<void> {
    if (this.logging) return;
    this.phoneInvalid = !InputValidationMixin.isPhoneNumberValid(this.accountPhone);
    if (this.phoneInvalid) {
      this.notifyListeners();
      return;
    }
    this.logging = true;
    this.notifyListeners();
    // the phone as typed, spaces included
    const body = { login_phone: COUNTRY_CODE + this.accountPhone, login_password: this.accountPassword };
    const decoded = await successfulAnswer(
      () => this.deps.requests.loginUser(this.requestLanguage, body),
      'Login',
      (line) => this.log(line),
    );
    if (this.closed) return;
    if (!decoded) {
      this.again({ key: 'badOrNoInternet' });
      return;
    }
    if (decoded.status !== 'success') {
      const message = nonEmptyText(decoded.message);
      this.again(message ? { text: message } : { key: 'badOrNoInternet' });
      return;
    }
    await setFlag(() => this.deps.flags.setUserLoggedIn(), 'userLoggedIn', this.log);
    if (!this.closed) this.deps.returnHome();
  }

  private again(toast: ToastText): void {
    if (this.closed) return;
    this.logging = false;
    this.showToast(toast);
  }
}

// --- Feedback ----------------------------------------------------------------------------------

export type FeedbackField = 'accountName' | 'accountEmail' | 'message';

export interface FeedbackDeps {
  requests: Pick<AccountRequests, 'sendFeedbackMessage'>;
  /** Closes the page after a message was received. */
  closePage: () => void;
  log?: (line: string) => void;
}

export class FeedBackPage extends AccountPageState {
  accountName = '';
  accountEmail = '';
  message = '';
  nameInvalid = false;
  emailInvalid = false;
  /** A message is on its way: another press sends nothing. */
  sending = false;

  constructor(private readonly deps: FeedbackDeps) {
    super(deps.log);
  }

  setField(field: FeedbackField, text: string): void {
    this[field] = text;
    if (field === 'accountName') this.nameInvalid = false;
    if (field === 'accountEmail') this.emailInvalid = false;
    this.notifyListeners();
  }

  /** The send button. Only the name and the address are checked; an empty message is sent. */
  async send(): Promise<void> {
    if (this.sending) return;
    this.nameInvalid = !InputValidationMixin.isAccountNameValid(this.accountName);
    this.emailInvalid = !InputValidationMixin.isEmailValid(this.accountEmail);
    if (this.nameInvalid || this.emailInvalid) {
      this.notifyListeners();
      return;
    }
    this.sending = true;
    this.notifyListeners();
    const body = { email: this.accountEmail, message: this.message, ady: this.accountName };
    let status: number | undefined;
    try {
      status = (await this.deps.requests.sendFeedbackMessage(this.requestLanguage, body)).status;
    } catch (error) {
      this.log(`Feedback not sent: ${failure(error)}`);
    }
    if (this.closed) return;
    if (status === 201) {
      this.deps.closePage();
      return;
    }
    // not received: the page stays with what was typed, for another press
    this.sending = false;
    this.showToast({ key: 'badOrNoInternet' });
  }
}

/** The text a toast shows. */
export function toastText(toast: ToastText, languageDetail: LanguageDetail): string {
  return 'key' in toast ? languageDetail[toast.key] : toast.text;
}
