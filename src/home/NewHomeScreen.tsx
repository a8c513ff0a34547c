import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonRippleEffect, IonToolbar } from '@ionic/react';
import { settingsSharp } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAppServices } from '../app/AppServices';
import { directRoutes, usePushNamed } from '../app/routes';
import { useScreenLanguage } from '../app/screenLanguage';
import type { LanguageDetail } from '../language';
import { log } from '../platform/log';
import { AppMenu, menuDestination, type MenuEntry } from './appMenus';

/** The logo that reads well on the theme's page background. */
export function logoFor(themeText: string): string {
  return themeText === 'Light' ? 'assets/kavlor.png' : 'assets/kavlor_light.png';
}

export interface NewHomeScreenProps {
  isRated: boolean;
  themeText: string;
}

/** The home menu: header, then the menu grid. */
export function NewHomeScreen({ themeText }: NewHomeScreenProps) {
  const { platform, languageBloc } = useAppServices();
  const [ownDetail, setOwnDetail] = useState<LanguageDetail>();
  const [heardBloc, setHeardBloc] = useState(false);
  const blocDetail = useScreenLanguage({
    onInitialLanguage: (_code, detail) => setOwnDetail(detail),
  });

  useEffect(() => {
    void platform.boxes.openBox('deviceInfoBox').catch((e: unknown) => log(`deviceInfoBox: ${String(e)}`));
    return languageBloc.addListener(() => setHeardBloc(true));
  }, [platform, languageBloc]);

  // Texts the screen loaded itself show until the language changes; then the app's language wins.
  const languageDetail = heardBloc ? blocDetail : ownDetail;
  const _services = useMemo(() => AppMenu.menus, []);
  const pushNamed = usePushNamed();
  const navigate = useNavigate();

  return (
    <IonPage className="kv-home">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kv-home-bar">
          <img className="kv-logo" src={platform.assets.url(logoFor(themeText))} alt="Kavlor TV" width={160} />
          <IonButtons slot="end">
            <IonButton
              className="kv-settings-button"
              aria-label="Settings"
              onClick={() => navigate(directRoutes.settings)}
            >
              <IonIcon slot="icon-only" icon={settingsSharp} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kv-home-body">
        {languageDetail && (
          <>
            <div className="kv-menu-grid" role="list">
              {_services.map((entry) => (
                <MenuTile
                  key={entry.id}
                  entry={entry}
                  text={languageDetail.getValue(entry.name)}
                  iconUrl={platform.assets.url('assets/icon/' + entry.icon)}
                  onTap={() => {
                    const to = menuDestination(entry);
                    if (to) pushNamed(to.route, to.argument);
                  }}
                />
              ))}
            </div>
            <div style={{ height: 58 }} />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

function MenuTile({ entry, text, iconUrl, onTap }: { entry: MenuEntry; text: string; iconUrl: string; onTap: () => void }) {
  return (
    <div role="listitem" className="kv-menu-cell">
      <button type="button" className="kv-menu-card ion-activatable" onClick={onTap} data-menu={entry.name}>
        <img src={iconUrl} alt="" width={60} height={60} />
        <span className="kv-menu-text">{text}</span>
        <IonRippleEffect />
      </button>
    </div>
  );
}
