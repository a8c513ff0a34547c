import type { LanguageDetail } from '../../language';
import { FilterDialogFrame } from '../../ui/FilterDialogFrame';
import type { FilmPageState } from './filmPageState';
import { GenreRow } from './GenreRow';
import './filterDialog.css';

export function filterButtonLabel(languageDetail: LanguageDetail, filterCount: number): string {
  return filterCount === 0 ? languageDetail.filter : `${languageDetail.filter} (${filterCount})`;
}

/** The value of a drop-down's empty choice: shown while nothing is chosen, never choosable. */
const NONE = '';

/**
 * The full-screen filter dialog: genres, a year and a country; show the result or reset. It opens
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
    <FilterDialogFrame
      open={isOpen}
      onClose={onClose}
      title={languageDetail.filter}
      showLabel={languageDetail.showFilterResult}
      onShow={() => state.showFilterResult()}
      resetText={languageDetail.resetFilter}
      filterCount={state.filterCount}
      onReset={() => state.resetFilter()}
    >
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
      <label className="kv-genre-label" htmlFor="kv-filter-year">
        {languageDetail.years}
      </label>
      <select
        id="kv-filter-year"
        className="kv-filter-select"
        value={state.selectedYear ?? NONE}
        onChange={(event) => {
          if (event.currentTarget.value !== NONE) state.setYear(event.currentTarget.value);
        }}
      >
        {state.selectedYear === undefined && <option value={NONE} disabled hidden />}
        {state.years.map((year, i) => (
          <option key={`${year}:${i}`} value={year}>
            {year}
          </option>
        ))}
      </select>
      <label className="kv-genre-label" htmlFor="kv-filter-country">
        {languageDetail.countries}
      </label>
      <select
        id="kv-filter-country"
        className="kv-filter-select"
        value={state.selectedCountry === undefined ? NONE : String(state.selectedCountry.id)}
        onChange={(event) => {
          const value = event.currentTarget.value;
          const country = state.countries.find((c) => String(c.id) === value);
          if (country) state.setCountry(country);
        }}
      >
        {state.selectedCountry === undefined && <option value={NONE} disabled hidden />}
        {state.countries.map((country) => (
          <option key={country.id} value={String(country.id)}>
            {country.toString()}
          </option>
        ))}
      </select>
    </>
  );
}
