import type { ComponentProps } from 'react';
import { Icon } from '../../ui/Icon';
import { arrowBack } from '../../ui/icons';
import { LoadStatus, type LoadView } from '../../ui/LoadStatus';
import { useVideoLabels } from '../labels';
import type { SearchableState } from './searchableState';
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

/**
 * What a video page shows in its list's place (the search box and the strip stay above it): loading,
 * the failure with Retry, or nothing found with the way to clear the search and the filters.
 */
export function ListStatus({ view, state }: { view: LoadView; state: SearchableState }) {
  const labels = useVideoLabels();
  return (
    <div className="kv-video-center kv-video-status" data-testid="list-status">
      <LoadStatus
        view={view}
        onRetry={() => state.retry()}
        clear={state.canClear ? { label: labels.clearAll, onClear: () => state.clearSearchAndFilters() } : undefined}
      />
    </div>
  );
}

/** The end of a video page's list: a further page's failure with Retry, or its request again under way. */
export function ListEndStatus({ state }: { state: SearchableState }) {
  const view = state.endView;
  if (!view) return null;
  return (
    <div className="kv-video-status">
      <LoadStatus view={view} atListEnd onRetry={() => state.retry()} />
    </div>
  );
}
