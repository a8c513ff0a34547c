import { useEffect, useLayoutEffect, useRef } from 'react';
import { useAppServices } from '../services/AppServices';
import { useScreenLanguage } from '../services/screenLanguage';
import { labelsOf } from '../language/labels';
import { log } from '../platform/log';
import { saveShowTime } from './homeState';
import { updateLabels } from './labels';

interface UpdateAppPageProps {
  forceUpdate: boolean;
  updateContent: string;
  onDismiss: () => void;
}

const FORCED_TEXT = 'Programmanyň sizdäki wersiýasy ulanyşdan aýryldy. \nTäze wersiýasyny ýükläň!';

/**
 * The full-screen offer of a newer version; without "Dismiss" when the installed one is no longer
 * allowed. That page lies over every screen: what is under it is made inert, so neither a finger, the
 * keyboard nor a screen reader reaches it.
 */
export function UpdateAppPage({ forceUpdate, updateContent, onDismiss }: UpdateAppPageProps) {
  const { platform, config } = useAppServices();
  const labels = labelsOf(updateLabels, useScreenLanguage());
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void saveShowTime(platform.preferences, platform.clock).catch((e: unknown) => log(String(e)));
  }, [platform]);
  useLayoutEffect(() => (forceUpdate && page.current ? makeOthersInert(page.current) : undefined), [forceUpdate]);

  return (
    <div ref={page} className="kv-page kv-update">
      <div className="kv-update-body kv-scroll">
        <div className="kv-update-card">
          <h1 className="kv-visually-hidden">{labels.heading}</h1>
          <img src={platform.assets.url('assets/app_icon_vertical.png')} alt="Kavlor TV" className="kv-update-icon" />
          {forceUpdate ? (
            <p className="kv-update-text kv-forced" lang="tk">
              {FORCED_TEXT}
            </p>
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

/**
 * Marks everything in the document beside the branch that holds `keep` as inert (each ancestor's
 * other children, up to the body); gives back what was so before when undone.
 */
function makeOthersInert(keep: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = keep; node && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        changed.push(sibling);
      }
    }
  }
  return () => {
    for (const element of changed) element.inert = false;
  };
}
