/** The phone verification page's state and rules: the four-digit code, its check and the way back to the login. */
import { AccountPageState, type AccountFlags, type AccountRequests } from './accountPageState';

export const CODE_LENGTH = 4;

export interface VerifyPageDeps {
  requests: Pick<AccountRequests, 'verifyRegistrationCode'>;
  flags: Pick<AccountFlags, 'setUserRegistered'>;
  /** Goes back to the login page. */
  returnToLogin: () => void;
  log?: (line: string) => void;
}

/** The verification page's state (one per push of the page), for the token of the registration just made. */
export class VerifyPageState extends AccountPageState {
  /** The digits in the code entry. */
  code = '';
  /** The last completed code. */
  verificationCode?: string;
  /** Keeps the verify button inactive: until a code is complete, and while one is being checked. */
  verifying = true;

  constructor(
    readonly verify: string,
    private readonly deps: VerifyPageDeps,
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

  /** The verify button: a right code sets "userRegistered" and returns to the login page. */
  async verifyCode(): Promise<void> {
    const code = this.verificationCode;
    if (!this.canVerify || code === undefined) return;
    this.verifying = true;
    this.notifyListeners();
    const body = { verify: this.verify, verification_code: code, type: 'mobile' };
    await this.confirm({
      what: 'Verification',
      send: () => this.deps.requests.verifyRegistrationCode(this.requestLanguage, body),
      refusal: () => ({ key: 'verificationCodeIsWrong' }),
      flag: { name: 'userRegistered', keep: () => this.deps.flags.setUserRegistered() },
      done: () => this.deps.returnToLogin(),
      idle: () => (this.verifying = false),
    });
  }
}
