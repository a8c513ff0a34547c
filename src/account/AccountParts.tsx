/** Pieces the account and feedback pages share: the bar, the fields, the button, the red toast. */
import { useEffect, useEffectEvent, useId, type HTMLAttributes, type ReactNode } from 'react';
import { useScreenActive } from '../navigation/navigator';
import type { LanguageDetail } from '../language';
import { Icon } from '../ui/Icon';
import { arrowBack, eye, eyeOff } from '../ui/icons';
import { Toast } from '../ui/Toast';
import { toastText, type TextKey, type ToastText } from './accountPageState';
import { useAccountLabels } from './useAccountLabels';
import './account.css';

/** How long the red toast stays. */
const TOAST_MS = 4000;

export function AccountPage({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  const labels = useAccountLabels();
  return (
    <div className="kv-account-page">
      <header className="kv-account-bar">
        <button type="button" className="kv-icon-button" aria-label={labels.back} onClick={onBack}>
          <Icon icon={arrowBack} />
        </button>
        <h1 className="kv-account-title">{title}</h1>
        <span />
      </header>
      <div className="kv-account-body">{children}</div>
    </div>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The message under the field when it is invalid. */
  message?: string;
  /** Shown before the input, not part of its text ("+993 "). */
  prefix?: string;
  type?: 'text' | 'tel' | 'email' | 'password';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  name?: string;
  /** A button at the end of the field (the password's eye). */
  trailing?: ReactNode;
  multiline?: boolean;
}

/** A filled field with its hint as label and its message under it. */
export function AccountField(props: FieldProps) {
  const id = useId();
  const messageId = `${id}-message`;
  const invalid = props.message !== undefined;
  const common = {
    id,
    name: props.name,
    value: props.value,
    placeholder: props.label,
    autoComplete: props.autoComplete,
    'aria-invalid': invalid || undefined,
    'aria-describedby': invalid ? messageId : undefined,
    className: 'kv-account-input',
  };
  return (
    <div className={'kv-account-field' + (invalid ? ' kv-account-field-invalid' : '')}>
      <label htmlFor={id} className="kv-account-label kv-visually-hidden">
        {props.label}
      </label>
      <div className="kv-account-box">
        {props.prefix && (
          <span className="kv-account-prefix" aria-hidden="true">
            {props.prefix}
          </span>
        )}
        {props.multiline ? (
          <textarea
            {...common}
            rows={4}
            onChange={(e) => props.onChange(e.currentTarget.value)}
            // grows with its text
            onInput={(e) => {
              const area = e.currentTarget;
              area.style.height = 'auto';
              area.style.height = `${area.scrollHeight}px`;
            }}
          />
        ) : (
          <input
            {...common}
            type={props.type ?? 'text'}
            inputMode={props.inputMode}
            spellCheck={false}
            autoCapitalize={props.type === 'password' || props.type === 'email' ? 'off' : undefined}
            onChange={(e) => props.onChange(e.currentTarget.value)}
          />
        )}
        {props.trailing}
      </div>
      {invalid && (
        <p id={messageId} className="kv-account-message" role="alert">
          {props.message}
        </p>
      )}
    </div>
  );
}

/** A password field with the eye that shows or hides its text. */
export function PasswordField(
  props: Omit<FieldProps, 'type' | 'trailing'> & { visible: boolean; onToggle: () => void },
) {
  const labels = useAccountLabels();
  return (
    <AccountField
      {...props}
      type={props.visible ? 'text' : 'password'}
      trailing={
        <button
          type="button"
          className="kv-icon-button kv-account-eye"
          aria-label={props.visible ? labels.hidePassword : labels.showPassword}
          aria-pressed={props.visible}
          onClick={props.onToggle}
        >
          <Icon icon={props.visible ? eyeOff : eye} />
        </button>
      }
    />
  );
}

export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}) {
  return (
    <button
      type="submit"
      className="kv-account-button"
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={(e) => {
        e.preventDefault();
        onPress();
      }}
    >
      {label}
    </button>
  );
}

/** A row of a text and a link under the button ("Already have an account? Log in"). */
export function LinkRow({
  text,
  link,
  onLink,
  onLinkPointerDown,
}: {
  text: string;
  link: string;
  onLink: () => void;
  onLinkPointerDown?: () => void;
}) {
  return (
    <p className="kv-account-link-row">
      <span>{text}</span>{' '}
      <button type="button" className="kv-account-link" onPointerDown={onLinkPointerDown} onClick={onLink}>
        {link}
      </button>
    </p>
  );
}

/** The red toast at the bottom of the screen, 4 seconds; a page covered by another one hides its own. */
export function AccountToast({
  toast,
  shownAt,
  languageDetail,
  onHidden,
}: {
  toast: ToastText | undefined;
  shownAt: number | undefined;
  languageDetail: LanguageDetail;
  onHidden: () => void;
}) {
  const active = useScreenActive();
  const hide = useEffectEvent(onHidden);
  const showing = toast !== undefined && shownAt !== undefined;
  useEffect(() => {
    if (!active && showing) hide();
  }, [active, showing]);
  return (
    <Toast
      className="kv-account-toast"
      message={toast ? toastText(toast, languageDetail) : ''}
      shownAt={toast && active ? shownAt : undefined}
      durationMs={TOAST_MS}
      onHidden={onHidden}
    />
  );
}

/** The field message of a text key, or none. */
export function messageText(languageDetail: LanguageDetail, key: TextKey | undefined): string | undefined {
  return key === undefined ? undefined : languageDetail[key];
}

/** The blank page while the texts load. */
export function BlankAccountPage() {
  return <div className="kv-account-page" />;
}

