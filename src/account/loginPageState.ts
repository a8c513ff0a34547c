/** The login page's state and rules: the phone and the password, the check of the phone, the login. */
import { AccountPageState, COUNTRY_CODE, nonEmptyText, type AccountFlags, type AccountRequests } from './accountPageState';
import { InputValidationMixin } from './inputValidation';

export interface LoginPageDeps {
  requests: Pick<AccountRequests, 'loginUser'>;
  flags: Pick<AccountFlags, 'setUserLoggedIn'>;
  /** Closes every page above the home. */
  returnHome: () => void;
  log?: (line: string) => void;
}

/** The login page's state (one per push of the page). */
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
    await this.confirm({
      what: 'Login',
      send: () => this.deps.requests.loginUser(this.requestLanguage, body),
      refusal: (answer) => {
        const message = nonEmptyText(answer.message);
        return message ? { text: message } : { key: 'badOrNoInternet' };
      },
      flag: { name: 'userLoggedIn', keep: () => this.deps.flags.setUserLoggedIn() },
      done: () => this.deps.returnHome(),
      idle: () => (this.logging = false),
    });
  }
}
