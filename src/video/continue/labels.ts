import { useNotifier } from '../../core/useNotifier';
import { labelsOf, type LabelTable } from '../../language';
import { useAppServices } from '../../services/AppServices';

/** The "continue watching" row's words. */
export const continueLabels: LabelTable<'heading' | 'remove' | 'watched'> = {
  tm: { heading: 'Görmegi dowam et', remove: 'Sanawdan aýyr', watched: 'görüldi' },
  ru: { heading: 'Продолжить просмотр', remove: 'Убрать из списка', watched: 'просмотрено' },
};

/** The row's words in the interface language; a change of language redraws. */
export function useContinueLabels(): Readonly<Record<keyof (typeof continueLabels)['tm'], string>> {
  const { languageBloc } = useAppServices();
  useNotifier(languageBloc);
  const state = languageBloc.state;
  return labelsOf(continueLabels, state.kind === 'initial' ? undefined : state.languageDetail);
}
