import type { LabelTable } from '../language';

/** The share button's words. */
export const shareLabels: LabelTable<'share' | 'copied' | 'failed'> = {
  tm: { share: 'Paýlaş', copied: 'Salgy göçürildi', failed: 'Salgyny paýlaşyp bolmady' },
  ru: { share: 'Поделиться', copied: 'Ссылка скопирована', failed: 'Не удалось поделиться ссылкой' },
};
