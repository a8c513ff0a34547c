/*
 * Draws the login form over one LoginPageState, which holds the typed phone, the password, the
 * busy flag and the toast. Typing goes to the state's setters and the fields read their values
 * back from it, so the view keeps no copy of its own. The button calls login(), and the state
 * leaves the page through the returnHome callback it was built with. The form's own submit is
 * cancelled, because the browser would otherwise load a new document and lose the page.
 */
import { preloadScreen } from '../navigation/screens';
import { useNavigator } from '../navigation/navigator';
import { useScreenState } from '../services/useOwned';
import { useAccountPage } from './useAccountPage';
import { AccountField, AccountPage, AccountToast, BlankAccountPage, LinkRow, PasswordField, PrimaryButton } from './AccountParts';
import { LoginPageState } from './loginPageState';

/** Login with the phone and the password. */
export default function LoginPage() {
  const navigator = useNavigator();
  const state = useScreenState(
    ({ requests, preferences }) =>
      new LoginPageState({ requests, flags: preferences, returnHome: () => navigator.backTo('Home', {}) }),
  );
  const languageDetail = useAccountPage(state);

  // The hooks stand above this return because React needs the same hooks in the same order on
  // every render, with or without the texts.
  if (!languageDetail) return <BlankAccountPage />;

  return (
    <AccountPage title={languageDetail.loginToAccount} onBack={() => navigator.back()}>
      <form className="kv-account-form" noValidate onSubmit={(e) => e.preventDefault()}>
        <AccountField
          label={languageDetail.accountPhone}
          name="username"
          type="tel"
          inputMode="tel"
          autoComplete="username"
          prefix="+993 "
          value={state.accountPhone}
          onChange={(t) => state.setPhone(t)}
          message={state.phoneInvalid ? languageDetail.phoneValidation : undefined}
        />
        <PasswordField
          label={languageDetail.password}
          name="password"
          autoComplete="current-password"
          value={state.accountPassword}
          onChange={(t) => state.setPassword(t)}
          visible={state.passwordVisible}
          onToggle={() => state.togglePasswordVisible()}
        />
        <PrimaryButton
          label={languageDetail.login}
          disabled={state.logging}
          busy={state.logging}
          onPress={() => void state.login()}
        />
        <LinkRow
          text={languageDetail.notHaveAccount}
          link={languageDetail.register}
          onLinkPointerDown={() => preloadScreen('UserRegister')}
          onLink={() => navigator.pushNamed('/userRegister')}
        />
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
