/*
 * Draws the feedback form from a state object that holds the three texts, the invalid flags, the
 * sending flag and the toast. Typing goes back through `setField`, the button calls `send`, and
 * the toast reports its end through `toastHidden`, so the component keeps no form data of its own.
 */
import { useNavigator } from '../navigation/navigator';
import { useScreenState } from '../services/useOwned';
import { useAccountPage } from './useAccountPage';
import { AccountField, AccountPage, AccountToast, BlankAccountPage, PrimaryButton } from './AccountParts';
import { FeedbackPageState } from './feedbackPageState';

/** A message to the app's makers with a name and an e-mail address; no account needed. */
export default function FeedbackPage() {
  const navigator = useNavigator();
  // The state gets leaving as a callback, the same `navigator.back()` the bar's arrow calls, so it
  // needs no navigator itself.
  const state = useScreenState(({ requests }) => new FeedbackPageState({ requests, closePage: () => navigator.back() }));
  const languageDetail = useAccountPage(state);

  // Must stay below the hooks: React needs them called in the same order whether or not the texts
  // have loaded.
  if (!languageDetail) return <BlankAccountPage />;

  // `noValidate` keeps the browser's own e-mail check from blocking a submit; messages come from
  // the state's flags. Enter in a one-line field clicks the submit button, so it sends too.
  return (
    <AccountPage title={languageDetail.feedback} onBack={() => navigator.back()}>
      <h2 className="kv-feedback-heading">{languageDetail.dearUsers}</h2>
      <p className="kv-feedback-text">{languageDetail.feedbackMessage}</p>
      <form className="kv-account-form" noValidate onSubmit={(e) => e.preventDefault()}>
        <AccountField
          label={languageDetail.accountName}
          name="name"
          autoComplete="name"
          value={state.accountName}
          onChange={(t) => state.setField('accountName', t)}
          message={state.nameInvalid ? languageDetail.nameValidation : undefined}
        />
        <AccountField
          label={languageDetail.enterEmailAddress}
          name="email"
          type="email"
          inputMode="email"
          autoComplete="email"
          value={state.accountEmail}
          onChange={(t) => state.setField('accountEmail', t)}
          message={state.emailInvalid ? languageDetail.emailValidation : undefined}
        />
        <AccountField
          label={languageDetail.message}
          name="message"
          multiline
          value={state.message}
          onChange={(t) => state.setField('message', t)}
        />
        <PrimaryButton label={languageDetail.send} busy={state.sending} onPress={() => void state.send()} />
      </form>
      <AccountToast
        toast={state.toast}
        shownAt={state.toastShownAt}
        languageDetail={languageDetail}
        onHidden={() => state.toastHidden()}
      />
    </AccountPage>
  );
}
