import type { ComponentProps } from 'react';
import { Icon } from '../../ui/Icon';
import { arrowBack } from '../../ui/icons';
import { PageSearchBox } from './SearchBox';

/** A video page while the app has no texts yet. */
export function VideoPageBlank() {
  return (
    <div className="kv-video-page">
      <div className="kv-video-page-blank" data-testid="blank-language" />
    </div>
  );
}

/** The top row of a video page: the back button and the search box. */
export function VideoBarRow({ onBack, ...search }: { onBack: () => void } & ComponentProps<typeof PageSearchBox>) {
  return (
    <div className="kv-video-bar-row">
      <button type="button" className="kv-back-button" aria-label="Back" onClick={onBack}>
        <Icon icon={arrowBack} />
      </button>
      <PageSearchBox {...search} />
    </div>
  );
}
