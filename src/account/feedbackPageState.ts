/** The feedback page's state and rules: a name, an e-mail address and a message to the app's makers. */
import { AccountPageState, failure, type AccountRequests } from './accountPageState';
import { InputValidationMixin } from './inputValidation';

export type FeedbackField = 'accountName' | 'accountEmail' | 'message';

export interface FeedbackPageDeps {
  requests: Pick<AccountRequests, 'sendFeedbackMessage'>;
  /** Closes the page after a message was received. */
  closePage: () => void;
  log?: (line: string) => void;
}

/** The feedback page's state (one per push of the page). */
export class FeedbackPageState extends AccountPageState {
  accountName = '';
  accountEmail = '';
  message = '';
  nameInvalid = false;
  emailInvalid = false;
  /** A message is on its way: another press sends nothing. */
  sending = false;

  constructor(private readonly deps: FeedbackPageDeps) {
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
    this.refused({ key: 'badOrNoInternet' }, () => (this.sending = false));
  }
}
