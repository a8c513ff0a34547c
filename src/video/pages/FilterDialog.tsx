import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { LanguageDetail } from '../../language';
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
 * scaling and fading in over 200 ms, and only its cross closes it.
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
  onClose: () => void;
}) {
  const dialog = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!isOpen) return;
    const before = document.activeElement;
    dialog.current?.focus();
    return () => {
      if (before instanceof HTMLElement) before.focus();
    };
  }, [isOpen]);

  if (!isOpen) return null;
  return createPortal(
    <div
      ref={dialog}
      className="kv-filter-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={languageDetail.filter}
      tabIndex={-1}
    >
      <div className="kv-filter-dialog-column">
        <div className="kv-filter-dialog-top">
          <button type="button" className="kv-filter-dialog-close" aria-label="Close" onClick={onClose}>
            <IonIcon icon={close} />
          </button>
        </div>
        <h2 className="kv-filter-dialog-title">{languageDetail.filter}</h2>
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
    </div>,
    document.body,
  );
}
