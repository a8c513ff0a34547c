/*
 * Draws the settings rows from one SettingsScreenState, which useScreenState creates and starts
 * and useNotifier listens to. A tap on the language or theme row opens its sheet as a step dialog;
 * a button of the sheet hands the choice to the state, and the promise that comes back goes
 * through settle. SettingsRow draws the rows here and is also handed to DataSettingsRows, so both
 * groups share one look.
 */
import { useEffect, useId, useRef } from 'react';
import { useNavigator, useStepDialog } from '../navigation/navigator';
import { useScreenLanguage } from '../services/screenLanguage';
import { labelsOf } from '../language/labels';
import { useNotifier } from '../core/useNotifier';
import { useScreenState } from '../services/useOwned';
import { log } from '../platform/log';
import { Icon } from '../ui/Icon';
import { arrowBack, chevronForward, info, language, palette } from '../ui/icons';
import { Sheet } from '../ui/Sheet';
import { settingsLabels } from './labels';
import { SettingsScreenState } from './settingsState';
import { DataSettingsRows } from './DataSettingsRows';
import './settings.css';

/**
 * Language, theme and version. Its texts are the same in both languages; the back arrow's name is in
 * the interface language.
 */
export default function SettingsScreen() {
  // platform.preferences and preferences are two different arguments of the state: their order
  // matters. start runs on the state just created, through the second function.
  const state = useScreenState(
    ({ languageBloc, platform, preferences, holders }) =>
      new SettingsScreenState(languageBloc, platform.preferences, preferences, holders.appDetailProvider, platform.appInfo),
    (created) => created.start(),
  );
  // The rows read languageName, theme and version straight from the state while drawing, so this
  // subscription is what brings a change of them onto the screen.
  useNotifier(state);
  const navigator = useNavigator();
  const languageSheet = useStepDialog('language');
  const themeSheet = useStepDialog('theme');
  const generalId = useId();
  // The language detail may still be undefined here; unlike the home, this screen does not wait
  // for it and draws at once.
  const labels = labelsOf(settingsLabels, useScreenLanguage());
  // The focus comes into the screen when it opens (it would stay on the tapped button of the hidden
  // screen below): the next Tab reaches the back arrow, a screen reader reads on from the top.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const page = root.current;
    // Focus already inside the page is left where it is. The root's tabIndex of -1 is what lets a
    // script focus a plain div without making it a Tab stop.
    if (page && !page.contains(document.activeElement)) page.focus({ preventScroll: true });
  }, []);

  return (
    <div ref={root} className="kv-settings" tabIndex={-1}>
      <header className="kv-settings-bar">
        <button type="button" className="kv-icon-button kv-settings-back" aria-label={labels.back} onClick={() => navigator.back()}>
          <Icon icon={arrowBack} />
        </button>
        <h1 className="kv-settings-title">Settings</h1>
        <span className="kv-settings-bar-end" />
      </header>
      <div className="kv-settings-body">
        <section className="kv-settings-group" aria-labelledby={generalId}>
          <h2 id={generalId} className="kv-settings-header">
            General Settings
          </h2>
          <SettingsRow
            icon={language}
            iconColor="#1565C0"
            label="Language"
            value={state.languageName}
            onTap={languageSheet.show}
          />
          <SettingsRow icon={palette} iconColor="#EF6C00" label="Theme" value={state.theme} onTap={themeSheet.show} />
          <SettingsRow icon={info} iconColor="#9E9E9E" label="Version" value={state.version} />
        </section>
        <DataSettingsRows Row={SettingsRow} />
      </div>
      <Sheet
        open={languageSheet.open}
        onClose={languageSheet.close}
        header="Language"
        buttons={[
          { text: 'Turkmen', onTap: () => settle(state.chooseLanguage('Tm')) },
          { text: 'Russian', onTap: () => settle(state.chooseLanguage('Ru')) },
        ]}
      />
      <Sheet
        open={themeSheet.open}
        onClose={themeSheet.close}
        header="Theme"
        buttons={[
          { text: 'Light', onTap: () => settle(state.chooseTheme('Light')) },
          { text: 'Dark', onTap: () => settle(state.chooseTheme('Dark')) },
        ]}
      />
    </div>
  );
}

/** A choice whose saving fails is logged rather than left as an unhandled rejection. */
function settle(saving: Promise<void>): void {
  saving.catch((e: unknown) => log(`settings: ${String(e)}`));
}

/**
 * onTap decides what the row is: Language and Theme pass it and get a button with a chevron, while
 * Version passes none and gets plain text.
 */
function SettingsRow(props: { icon: string; iconColor: string; label: string; value: string; onTap?: () => void }) {
  const content = (
    <>
      <span className="kv-settings-icon" style={{ color: props.iconColor }}>
        <Icon icon={props.icon} />
      </span>
      <span className="kv-settings-label">{props.label}</span>
      <span className="kv-settings-value">{props.value}</span>
      {props.onTap && <Icon icon={chevronForward} className="kv-settings-chevron" />}
    </>
  );
  // Both forms share the same class and content; the div keeps a row that does nothing out of the
  // Tab order.
  return props.onTap ? (
    <button type="button" className="kv-settings-row" onClick={props.onTap}>
      {content}
    </button>
  ) : (
    <div className="kv-settings-row">{content}</div>
  );
}
