/*
 * Draws the search field of a video page and ties its events to that page's `SearchableState`.
 * `PageSearchBox` turns the state and the page's input ref into plain callbacks, and `SearchBox`
 * lays out the type-ahead field and one button from them without touching the state itself. Typed
 * text goes to `setSearchText`, and the rows come back from the state's `suggestionsCallback`.
 * Submitting, choosing a row and pressing the button each call their own method of the state.
 */
import type { RefObject } from 'react';
import type { LanguageDetail } from '../../language';
import { Icon } from '../../ui/Icon';
import { close, closeCircle, search } from '../../ui/icons';
import { TypeAheadField } from '../../ui/TypeAheadField';
import { itemLabel, useVideoLabels } from '../labels';
import type { SearchableState, Suggestion } from './searchableState';

interface SearchBoxProps {
  languageDetail: LanguageDetail;
  text: string;
  onChange: (text: string) => void;
  /**
   * Picks the one button beside the field: clear while true, search while false. It can be true
   * with an empty text, so it must not be derived from `text`.
   */
  isSearching: boolean;
  /** Rows offer a delete button while there is no search text (they are the history then). */
  showsHistory: () => boolean;
  suggestionsCallback: (text: string) => Promise<Suggestion[]>;
  onSelected: (suggestion: Suggestion) => void;
  onSubmitted: (text: string) => void;
  /**
   * Reached from history rows alone, because the row action is undefined while `showsHistory`
   * returns false.
   */
  onDelete: (suggestion: Suggestion) => void;
  onSearchButton: () => void;
  onClearButton: () => void;
  inputRef: RefObject<HTMLInputElement | null>;
}

/** The white rounded search box of the video pages: the type-ahead field and its search or clear button. */
function SearchBox(props: SearchBoxProps) {
  const { languageDetail } = props;
  const labels = useVideoLabels();
  return (
    <div className="kv-search-box">
      <TypeAheadField<Suggestion>
        value={props.text}
        onChange={props.onChange}
        placeholder={languageDetail.searchHint}
        inputRef={props.inputRef}
        boxLabel={languageDetail.searchHint}
        suggestionsCallback={props.suggestionsCallback}
        suggestionKey={(item, i) => `${item.id}:${i}`}
        suggestionText={(item) => item.name}
        onChosen={props.onSelected}
        suggestionAction={(item) =>
          props.showsHistory()
            ? { label: itemLabel(labels.deleteHistory, item.name), icon: close, onPress: () => props.onDelete(item) }
            : undefined
        }
        noItemsFound={languageDetail.searchTextMustLonger}
        onSubmitted={props.onSubmitted}
      />
      {props.isSearching ? (
        <button type="button" className="kv-search-clear" aria-label={labels.clearSearch} onClick={props.onClearButton}>
          <Icon icon={closeCircle} />
        </button>
      ) : (
        <button type="button" className="kv-search-go" aria-label={labels.search} onClick={props.onSearchButton}>
          <Icon icon={search} />
        </button>
      )}
    </div>
  );
}

/** The page's search field wired to its state; `onDeleted` runs after a history entry went. */
export function PageSearchBox({
  state,
  languageDetail,
  inputRef,
  onDeleted,
}: {
  state: SearchableState;
  languageDetail: LanguageDetail;
  inputRef: RefObject<HTMLInputElement | null>;
  onDeleted: () => void;
}) {
  // Taking the focus off the input closes an on-screen keyboard; the optional call covers a ref
  // with no input mounted.
  const hideKeyboard = () => inputRef.current?.blur();
  return (
    <SearchBox
      languageDetail={languageDetail}
      text={state.searchController.text}
      onChange={(text) => state.setSearchText(text)}
      isSearching={state.isSearching}
      showsHistory={() => state.searchQuery === undefined}
      suggestionsCallback={(text) => state.suggestionsCallback(text)}
      onSelected={(s) => state.chooseSuggestion(s)}
      onSubmitted={(text) => state.submitSearch(text)}
      onDelete={(s) => {
        hideKeyboard();
        // `onDeleted` runs when the promise gives true; a delete that gives false ends here
        // without a message.
        void state.deleteHistoryEntry(s).then((deleted) => deleted && onDeleted());
      }}
      onSearchButton={() => {
        state.searchButton();
        hideKeyboard();
      }}
      onClearButton={() => state.clearSearch()}
      inputRef={inputRef}
    />
  );
}
