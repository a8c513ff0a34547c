import { useNavigator, useScreenParams } from '../navigation/navigator';
import { useScreenState } from '../services/useOwned';
import { AccountPage, AccountToast, BlankAccountPage, PrimaryButton } from './AccountParts';
import { CODE_LENGTH, VerifyPageState } from './verifyPageState';
import { useAccountPage } from './useAccountPage';

/** Confirms the new account's phone with the four-digit code the server sent to it. */
export default function VerifyPage() {
  const { verify } = useScreenParams<'RegistrationVerify'>();
  const navigator = useNavigator();
  const state = useScreenState(
    ({ requests, preferences }) =>
      new VerifyPageState(verify ?? '', { requests, flags: preferences, returnToLogin: () => navigator.backTo('UserLogin', {}) }),
  );
  const languageDetail = useAccountPage(state);

  if (!languageDetail) return <BlankAccountPage />;

  return (
    <AccountPage title={languageDetail.authorizationVerification} onBack={() => navigator.back()}>
      <form className="kv-account-form" noValidate onSubmit={(e) => e.preventDefault()}>
        <CodeEntry code={state.code} onCode={(text) => state.setCode(text)} label={languageDetail.verifyCode} />
        <button type="button" className="kv-code-clear" onClick={() => state.clear()}>
          {languageDetail.clear}
        </button>
        <PrimaryButton
          label={languageDetail.verifyCode}
          disabled={!state.canVerify}
          busy={state.verifying && state.code.length === CODE_LENGTH}
          onPress={() => void state.verifyCode()}
        />
        <p className="kv-account-note">
          {languageDetail.verificationCodeNotReceived}
          {/* the server offers no way to send the code again yet */}
          <button type="button" className="kv-account-link">
            {languageDetail.requestCodeAgain}
          </button>
        </p>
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

/**
 * Four boxes over one input: typing fills them in turn, and the keyboard's one-time-code suggestion
 * or a pasted code fills them all at once.
 */
function CodeEntry({ code, onCode, label }: { code: string; onCode: (text: string) => void; label: string }) {
  return (
    <div className="kv-code-entry">
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <span
          key={i}
          className={'kv-code-box' + (i === Math.min(code.length, CODE_LENGTH - 1) ? ' kv-code-box-next' : '')}
          aria-hidden="true"
          data-testid="code-box"
        >
          {code[i] ?? ''}
        </span>
      ))}
      <input
        className="kv-code-input"
        aria-label={label}
        value={code}
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        // a pasted text may carry more than the code ("Kod: 1234"): its digits are kept
        maxLength={64}
        onChange={(e) => onCode(e.currentTarget.value)}
        onPaste={(e) => {
          const pasted = e.clipboardData.getData('text');
          if (!pasted) return;
          e.preventDefault();
          onCode(pasted);
        }}
        autoFocus
      />
    </div>
  );
}
