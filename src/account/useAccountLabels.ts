import { useScreenLanguage } from '../services/screenLanguage';
import { labelsOf } from '../language';
import { accountLabels } from './labels';

/** The account pages' names for screen readers, in the language of the screen's texts. */
export function useAccountLabels(): (typeof accountLabels)['tm'] {
  return labelsOf(accountLabels, useScreenLanguage());
}
