import { useEffect } from 'react';
import { useAppServices } from '../app/AppServices';
import { log } from '../platform/log';
import { saveShowTime } from './homeState';

interface UpdateAppPageProps {
  forceUpdate: boolean;
  updateContent: string;
  onDismiss: () => void;
}

const FORCED_TEXT = 'Programmanyň sizdäki wersiýasy ulanyşdan aýryldy. \nTäze wersiýasyny ýükläň!';

/** The full-screen offer of a newer version; without "Dismiss" when the installed one is no longer allowed. */
export function UpdateAppPage({ forceUpdate, updateContent, onDismiss }: UpdateAppPageProps) {
  const { platform, config } = useAppServices();
  useEffect(() => {
    void saveShowTime(platform.preferences, platform.clock).catch((e: unknown) => log(String(e)));
  }, [platform]);

  return (
    <div className="kv-page kv-update">
      <div className="kv-update-body kv-scroll">
        <div className="kv-update-card">
          <img src={platform.assets.url('assets/app_icon_vertical.png')} alt="Kavlor TV" className="kv-update-icon" />
          {forceUpdate ? (
            <p className="kv-update-text kv-forced">{FORCED_TEXT}</p>
          ) : (
            <p className="kv-update-text">{updateContent}</p>
          )}
          <button type="button" className="kv-update-button" onClick={() => platform.links.openUrl(config.storePage)}>
            Update
          </button>
          {!forceUpdate && (
            <button type="button" className="kv-update-button kv-dismiss" onClick={onDismiss}>
              Dismiss
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
