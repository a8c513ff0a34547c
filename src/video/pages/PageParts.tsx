import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ComponentProps } from 'react';
import { PageSearchBox } from './SearchBox';

/** A video page while the app has no texts yet. */
export function VideoPageBlank() {
  return (
    <IonPage className="kv-video-page">
      <div className="kv-video-page-blank" data-testid="blank-language" />
    </IonPage>
  );
}

/** The top row of a video page: the back button and the search box. */
export function VideoBarRow({ onBack, ...search }: { onBack: () => void } & ComponentProps<typeof PageSearchBox>) {
  return (
    <div className="kv-video-bar-row">
      <button type="button" className="kv-back-button" aria-label="Back" onClick={onBack}>
        <IonIcon icon={arrowBack} />
      </button>
      <PageSearchBox {...search} />
    </div>
  );
}
