/**
 * The registration page's state and rules: the four fields and their checks, the avatar, the
 * multipart form, the account box and the token the verification page opens with.
 */
import { isJsonObject, type FormFields, type JsonAnswer, type JsonObject } from '../data';
import type { BoxStore, ImagePicker } from '../platform/types';
import {
  AccountPageState,
  COUNTRY_CODE,
  failure,
  nonEmptyText,
  type AccountRequests,
  type TextKey,
  type ToastText,
} from './accountPageState';
import { InputValidationMixin, phoneDigits } from './inputValidation';
import { objectUrls, type PictureUrls } from '../platform/objectUrls';

/** The box the name and the phone of a registration are kept in. */
const ACCOUNT_BOX = 'kavlortv';

export type RegisterField = 'accountName' | 'accountPhone' | 'accountPassword' | 'accountPasswordConfirm';

export interface RegisterPageDeps {
  requests: Pick<AccountRequests, 'registerUser'>;
  boxes: BoxStore;
  imagePicker: ImagePicker;
  /** Addresses under which a picked picture is shown (object URLs on the web). */
  pictureUrls?: PictureUrls;
  log?: (line: string) => void;
}

const REGISTER_MESSAGES: Record<RegisterField, TextKey> = {
  accountName: 'nameValidation',
  accountPhone: 'phoneValidation',
  accountPassword: 'passwordValidation',
  accountPasswordConfirm: 'confirmPasswordValidation',
};

/** The registration page's state (one per push of the page). */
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

  /** The page has gone: the avatar's address is let go with it. */
  override dispose(): void {
    super.dispose();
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
    const idle = () => (this.registering = false);
    let answer: JsonAnswer<JsonObject>;
    try {
      answer = await this.deps.requests.registerUser(this.requestLanguage, form);
    } catch (error) {
      // no answer, or one the server refused: the form stays as typed for another try
      this.log(`Registration failed: ${failure(error)}`);
      this.refused({ key: 'badOrNoInternet' }, idle);
      return;
    }
    if (answer.status !== 200) {
      this.refused({ key: 'badOrNoInternet' }, idle);
      return;
    }
    const verify = answer.data.verify;
    if (answer.data.status !== 'success' || typeof verify !== 'string') {
      this.refused(answer.data.status === 'success' ? { key: 'badOrNoInternet' } : registrationMessage(answer.data.message), idle);
      return;
    }
    if (this.closed) return;
    try {
      const box = await this.deps.boxes.openBox(ACCOUNT_BOX);
      await box.put('accountName', name);
      await box.put('accountPhone', phone);
    } catch (error) {
      this.log(`Account box not written: ${failure(error)}`);
    }
    if (this.closed) return;
    this.verifyToOpen = verify;
    idle();
    this.notifyListeners();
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
