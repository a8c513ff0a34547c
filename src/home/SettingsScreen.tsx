import {
  IonActionSheet,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, colorPalette, informationCircle, language } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useAppServices } from '../app/AppServices';
import { useBack } from '../app/useBack';
import { useNotifier } from '../app/useNotifier';
import { SettingsScreenState } from './settingsState';

/** Language, theme and version. Its texts are the same in both languages. */
export default function SettingsScreen() {
  const { languageBloc, platform, preferences, holders } = useAppServices();
  const state = useMemo(
    () => new SettingsScreenState(languageBloc, platform.preferences, preferences, holders.appDetailProvider, platform.appInfo),
    [languageBloc, platform, preferences, holders],
  );
  useNotifier(state);
  useEffect(() => {
    void state.init();
  }, [state]);
  const [sheet, setSheet] = useState<'language' | 'theme' | undefined>();
  const back = useBack();

  return (
    <IonPage className="kv-settings">
      <IonHeader>
        <IonToolbar className="kv-settings-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} style={{ fontSize: 20 }} />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">Settings</IonTitle>
          <IonButtons slot="end">
            <span style={{ display: "inline-block", width: 48 }} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kv-settings-body">
        <IonList className="kv-settings-group" lines="none">
          <IonListHeader className="kv-settings-header">General Settings</IonListHeader>
          <SettingsRow
            icon={language}
            iconColor="#1565C0"
            label="Language"
            value={state.languageName}
            onTap={() => setSheet('language')}
          />
          <SettingsRow
            icon={colorPalette}
            iconColor="#EF6C00"
            label="Theme"
            value={state.theme}
            onTap={() => setSheet('theme')}
          />
          <SettingsRow icon={informationCircle} iconColor="#9E9E9E" label="Version" value={state.version} last />
        </IonList>
        <IonActionSheet
          isOpen={sheet === 'language'}
          header="Language"
          buttons={[
            { text: 'Turkmen', handler: () => void state.chooseLanguage('Tm') },
            { text: 'Russian', handler: () => void state.chooseLanguage('Ru') },
          ]}
          onDidDismiss={() => setSheet(undefined)}
        />
        <IonActionSheet
          isOpen={sheet === 'theme'}
          header="Theme"
          buttons={[
            { text: 'Light', handler: () => void state.chooseTheme('Light') },
            { text: 'Dark', handler: () => void state.chooseTheme('Dark') },
          ]}
          onDidDismiss={() => setSheet(undefined)}
        />
      </IonContent>
    </IonPage>
  );
}

function SettingsRow(props: {
  icon: string;
  iconColor: string;
  label: string;
  value: string;
  onTap?: () => void;
  last?: boolean;
}) {
  return (
    <IonItem
      className={'kv-settings-row' + (props.last ? ' kv-last' : '')}
      button={!!props.onTap}
      detail={!!props.onTap}
      onClick={props.onTap}
    >
      <IonIcon slot="start" icon={props.icon} style={{ color: props.iconColor }} aria-hidden="true" />
      <IonLabel>{props.label}</IonLabel>
      <IonNote slot="end" className="kv-settings-value">
        {props.value}
      </IonNote>
    </IonItem>
  );
}
