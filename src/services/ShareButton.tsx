import { useState } from 'react';
import { labelsOf } from '../language';
import { shareLabels } from './shareLabels';
import { useNotifier } from '../core/useNotifier';
import { absoluteAddress, shareOrCopy } from '../platform/share';
import { Icon } from '../ui/Icon';
import { share } from '../ui/icons';
import { Toast } from '../ui/Toast';
import { useAppServices } from './AppServices';
import './share.css';

/**
 * Shares a screen's own address (`address`, a path of the app; none while the screen has nothing to
 * share): the share sheet with `title`, or, where there is none, the address copied and a toast saying so.
 */
export function ShareButton({
  title,
  address,
  className,
  withText = false,
}: {
  title: string;
  address: string | undefined;
  className?: string;
  /** The button's name shows beside its icon (else it is the icon alone, named for screen readers). */
  withText?: boolean;
}) {
  const { languageBloc } = useAppServices();
  useNotifier(languageBloc);
  const state = languageBloc.state;
  const labels = labelsOf(shareLabels, state.kind === 'initial' ? undefined : state.languageDetail);
  const [told, setTold] = useState<{ message: string; at: number }>();
  if (address === undefined) return null;
  const onClick = async () => {
    const outcome = await shareOrCopy({ title, url: absoluteAddress(address) });
    if (outcome === 'copied') setTold({ message: labels.copied, at: Date.now() });
    else if (outcome === 'failed') setTold({ message: labels.failed, at: Date.now() });
  };
  return (
    <>
      <button
        type="button"
        className={className ? `kv-share-button ${className}` : 'kv-share-button'}
        aria-label={withText ? undefined : labels.share}
        onClick={() => void onClick()}
      >
        <Icon icon={share} />
        {withText && <span>{labels.share}</span>}
      </button>
      <Toast message={told?.message ?? ''} shownAt={told?.at} onHidden={() => setTold(undefined)} />
    </>
  );
}
