import type { ComponentProps } from 'react';
import { Icon } from '../../ui/Icon';
import { arrowBack } from '../../ui/icons';
import { useVideoLabels } from '../labels';
import { PageSearchBox } from './SearchBox';
import '../access.css';

/** A video page while the app has no texts yet. */
export function VideoPageBlank() {
  return (
    <div className="kv-video-page">
      <div className="kv-video-page-blank" data-testid="blank-language" />
    </div>
  );
}

/**
 * The top row of a video page: the back button and the search box. The page's main heading, which
 * the design does not draw, is here for screen readers.
 */
export function VideoBarRow({ onBack, heading, ...search }: { onBack: () => void; heading: string } & ComponentProps<typeof PageSearchBox>) {
  const labels = useVideoLabels();
  return (
    <div className="kv-video-bar-row">
      <h1 className="kv-visually-hidden">{heading}</h1>
      <button type="button" className="kv-back-button" aria-label={labels.back} onClick={onBack}>
        <Icon icon={arrowBack} />
      </button>
      <PageSearchBox {...search} />
    </div>
  );
}
