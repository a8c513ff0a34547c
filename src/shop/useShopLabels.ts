import { useScreenLanguage } from '../services/screenLanguage';
import { labelsOf } from '../language';
import { shopLabels } from './labels';

/** The shop's names for screen readers, in the language of the screen's texts. */
export function useShopLabels(): (typeof shopLabels)['tm'] {
  return labelsOf(shopLabels, useScreenLanguage());
}
