import type { LanguageDetail } from '../../language';
import { FilterChoice } from '../../ui/FilterChoice';
import { FilterDialogFrame } from '../../ui/FilterDialogFrame';
import type { FilmPageState } from './filmPageState';
import { GenreRow } from './GenreRow';
import './filterDialog.css';

/**
 * The full-screen filter dialog (its code, with Base UI's dialog and combobox, comes only when it is
 * first opened, or at the finger's touch on the filter button): genres, a year and a country; show the result or reset. It opens
 * scaling and fading in over 200 ms; its cross (or the system back) closes it, a tap anywhere else
 * does not.
 */
export function FilterDialog({
  state,
  languageDetail,
  isOpen,
  onClose,
}: {
  state: FilmPageState;
  languageDetail: LanguageDetail;
  isOpen: boolean;
  /** Closes the dialog: its cross, the escape key and the result button ask for it. */
  onClose: () => void;
}) {
  return (
    <FilterDialogFrame open={isOpen} onClose={onClose} texts={languageDetail} state={state}>
      <FilterFields state={state} languageDetail={languageDetail} />
    </FilterDialogFrame>
  );
}

/** The genres, the year and the country of the dialog. */
function FilterFields({ state, languageDetail }: { state: FilmPageState; languageDetail: LanguageDetail }) {
  return (
    <>
      <p className="kv-genre-label">{languageDetail.genre}</p>
      <GenreRow
        genres={state.genres}
        label={languageDetail.genre}
        selectedGenreId={state.selectedGenreId}
        onTap={(g) => state.toggleGenre(g.id, false)}
      />
      {/* a year and a country, once chosen, are changed but not taken back: the dialog's reset does that */}
      <FilterChoice
        label={languageDetail.years}
        choices={state.years}
        selected={state.selectedYear}
        text={(year) => year}
        onChoose={(year) => year !== undefined && state.setYear(year)}
        noneChoice={false}
      />
      <FilterChoice
        label={languageDetail.countries}
        choices={state.countries}
        selected={state.selectedCountry}
        text={(country) => country.toString()}
        onChoose={(country) => country && state.setCountry(country)}
        noneChoice={false}
      />
    </>
  );
}
