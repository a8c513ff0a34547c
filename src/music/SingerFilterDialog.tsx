import type { LanguageDetail } from '../language';
import { FilterChoice } from '../ui/FilterChoice';
import { FilterDialogFrame } from '../ui/FilterDialogFrame';
import { LoadStatus } from '../ui/LoadStatus';
import type { MusicPageState } from './musicPageState';

/**
 * The singer filter (its code, with Base UI's dialog and combobox, comes only when it is first opened,
 * or at the finger's touch on the filter button): a search field, a country and a category; show the
 * result or reset.
 */
export function SingerFilterDialog({
  state,
  languageDetail,
  isOpen,
  onClose,
}: {
  state: MusicPageState;
  languageDetail: LanguageDetail;
  isOpen: boolean;
  onClose: () => void;
}) {
  const singers = state.singers;
  const choicesView = singers.filterStatus.view;
  return (
    <FilterDialogFrame open={isOpen} onClose={onClose} texts={languageDetail} state={singers}>
      <input
        type="search"
        className="kv-filter-field"
        placeholder={languageDetail.searchHint}
        aria-label={languageDetail.searchHint}
        value={singers.filterController.text}
        onChange={(event) => singers.onFilterFieldChanged(event.currentTarget.value)}
      />
      {/* the choices come with the filter's dictionary: while it is under way or failed, that is said in their place */}
      {choicesView ? (
        <LoadStatus atListEnd view={choicesView} onRetry={() => void singers.loadFilterDictionary()} />
      ) : (
        <>
          <FilterChoice
            label={languageDetail.language}
            choices={singers.countries}
            selected={singers.selectedCountry}
            text={(country) => country.toString()}
            onChoose={(choice) => singers.chooseCountry(choice)}
          />
          <FilterChoice
            label={languageDetail.category}
            choices={singers.categories}
            selected={singers.selectedCategory}
            text={(category) => category.name}
            onChoose={(choice) => singers.chooseCategory(choice)}
          />
        </>
      )}
    </FilterDialogFrame>
  );
}
