/*
 * Draws the registration form over a RegisterPageState and joins its request to two navigation
 * steps. A press calls register(), which reports whether a request started, and only then does the
 * loader dialog open as a step of this screen. When the state's registering flag falls, the effect
 * closes that step, and a later run of it takes the verification token and pushes the next page.
 * The typed fields, their messages and the toast all live in the state.
 */
import { useEffect } from 'react';
import { useNavigator, useStepDialog } from '../navigation/navigator';
import { useScreenState } from '../services/useOwned';
import { labelsOf } from '../language';
import { Icon } from '../ui/Icon';
import { addPhoto } from '../ui/icons';
import { useAccountPage } from './useAccountPage';
import { AccountField, AccountPage, AccountToast, BlankAccountPage, LinkRow, messageText, PasswordField, PrimaryButton } from './AccountParts';
import { RegisterPageState, type RegisterField } from './registerPageState';
import { accountLabels } from './labels';
import { LoaderDialog } from './LoaderDialog';

/** Registration: avatar, name, phone, password and its confirmation. */
export default function RegisterPage() {
  const navigator = useNavigator();
  // This state gets no navigation callback, unlike the one of the login page: it leaves a token
  // behind and the effect below fetches it, since the loader step has to close first.
  const state = useScreenState(
    ({ requests, platform }) => new RegisterPageState({ requests, boxes: platform.boxes, imagePicker: platform.imagePicker }),
  );
  const languageDetail = useAccountPage(state);

  const loader = useStepDialog('loading');
  // The loader goes with its request (after a reload there is no request to wait for); the
  // verification page opens once it has gone, so the step's back and the push never cross.
  const registering = state.registering;
  // registering has to be a dependency: if the system back closed the loader early, its change to
  // false is what runs the effect again to look for the token.
  useEffect(() => {
    if (loader.open) {
      if (!registering) loader.close();
      return;
    }
    // The token must be handed out once, as the effect runs again whenever a dependency changes
    // and a token still there would push a second page. After a failed registration there is none,
    // and the form stays.
    const verify = state.takeVerification();
    if (verify !== undefined) navigator.pushNamed('/registrationVerify', verify);
  }, [loader, registering, state, navigator]);

  // The effect above runs even while this blank page shows, so a loader step left open is closed
  // without waiting for the texts.
  if (!languageDetail) return <BlankAccountPage />;
  const labels = labelsOf(accountLabels, languageDetail);
  const message = (field: RegisterField) => messageText(languageDetail, state.messageOf(field));

  return (
    <AccountPage title={languageDetail.accountRegistration} onBack={() => navigator.back()}>
      <form className="kv-account-form" noValidate onSubmit={(e) => e.preventDefault()}>
        <button
          type="button"
          className="kv-account-avatar"
          aria-label={labels.avatar}
          onClick={() => void state.pickAvatar()}
        >
          {state.avatarUrl ? <img src={state.avatarUrl} alt="" /> : <Icon icon={addPhoto} />}
        </button>
        <AccountField
          label={languageDetail.accountName}
          name="name"
          autoComplete="name"
          value={state.accountName}
          onChange={(t) => state.setField('accountName', t)}
          message={message('accountName')}
        />
        <AccountField
          label={languageDetail.accountPhone}
          name="tel"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          prefix="+993 "
          value={state.accountPhone}
          onChange={(t) => state.setField('accountPhone', t)}
          message={message('accountPhone')}
        />
        <PasswordField
          label={languageDetail.password}
          name="new-password"
          autoComplete="new-password"
          value={state.accountPassword}
          onChange={(t) => state.setField('accountPassword', t)}
          message={message('accountPassword')}
          visible={state.passwordVisible}
          onToggle={() => state.togglePasswordVisible()}
        />
        <PasswordField
          label={languageDetail.passwordConfirmation}
          name="confirm-password"
          autoComplete="new-password"
          value={state.accountPasswordConfirm}
          onChange={(t) => state.setField('accountPasswordConfirm', t)}
          message={message('accountPasswordConfirm')}
          visible={state.confirmVisible}
          onToggle={() => state.toggleConfirmVisible()}
        />
        <PrimaryButton
          label={languageDetail.register}
          busy={state.registering}
          onPress={() => {
            // False means nothing was sent, for example with an invalid field. When it is true,
            // registering must already be set, or the effect would close the loader as soon as it
            // opened.
            if (state.register()) loader.show();
          }}
        />
        <LinkRow text={languageDetail.alreadyHaveAccount} link={languageDetail.login} onLink={() => navigator.back()} />
      </form>
      <LoaderDialog open={loader.open} />
      <AccountToast
        toast={state.toast}
        shownAt={state.toastShownAt}
        languageDetail={languageDetail}
        onHidden={() => state.toastHidden()}
      />
    </AccountPage>
  );
}

