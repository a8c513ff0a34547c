import { Dialog } from '@base-ui/react/dialog';
import { useRef } from 'react';
import type { LanguageDetail } from '../../language';
import { Icon } from '../../ui/Icon';
import { close } from '../../ui/icons';
import type { _FilmPageState } from './filmPageState';
import { GenreRow } from './GenreRow';
import './filterDialog.css';

export function filterButtonLabel(languageDetail: LanguageDetail, filterCount: number): string {
  return filterCount === 0 ? languageDetail.filter : `${languageDetail.filter} (${filterCount})`;
}

export function resetButtonLabel(languageDetail: LanguageDetail, filterCount: number): string {
  return filterCount > 0 ? `${languageDetail.resetFilter}, ${filterCount}` : languageDetail.resetFilter;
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
  state: _FilmPageState;
  languageDetail: LanguageDetail;
  isOpen: boolean;
  /** Closes the dialog: its cross, the escape key and the result button ask for it. */
  onClose: () => void;
}) {
  const popup = useRef<HTMLDivElement>(null);
  return (
    <Dialog.Root
      open={isOpen}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      disablePointerDismissal
    >
      <Dialog.Portal>
        {/* the dialog itself takes the focus (a screen reader starts at its top), not its cross */}
        <Dialog.Popup ref={popup} initialFocus={popup} className="kv-filter-dialog">
          <div className="kv-filter-dialog-column">
            <div className="kv-filter-dialog-top">
              <Dialog.Close className="kv-filter-dialog-close" aria-label="Close">
                <Icon icon={close} />
              </Dialog.Close>
            </div>
            <Dialog.Title className="kv-filter-dialog-title">{languageDetail.filter}</Dialog.Title>
            <FilterFields state={state} languageDetail={languageDetail} />
            <div className="kv-filter-dialog-actions">
              <button
                type="button"
                className="kv-filter-show"
                onClick={() => {
                  state.showFilterResult();
                  onClose();
                }}
              >
                {languageDetail.showFilterResult}
              </button>
              <button type="button" className="kv-filter-reset" onClick={() => state.resetFilter()}>
                {resetButtonLabel(languageDetail, state.filterCount)}
              </button>
            </div>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The genres, the year and the country of the dialog. */
function FilterFields({ state, languageDetail }: { state: _FilmPageState; languageDetail: LanguageDetail }) {
  return (
    <>
      <p className="kv-genre-label">{languageDetail.genre}</p>
      <GenreRow genres={state.genres} selectedGenreId={state.selectedGenreId} onTap={(g) => state.toggleGenre(g.id, false)} />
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
