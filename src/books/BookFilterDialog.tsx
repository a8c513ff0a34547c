/*
 * Draws the library's filter form without keeping any state of its own: each field shows a value
 * read from the library state object, and each edit goes straight back to it through one of its
 * methods. The frame gets the same object, so fields and frame work on one set of filter values.
 * The component does not subscribe to that object, so it relies on its parent to render it again
 * after a change.
 */
import type { Book } from '../data';
import type { LanguageDetail } from '../language';
import { FilterChoice } from '../ui/FilterChoice';
import { FilterDialogFrame } from '../ui/FilterDialogFrame';
import { TypeAheadField } from '../ui/TypeAheadField';
import type { BookLibraryState } from './bookLibraryState';

/** The library's filter dialog: the book's name (with suggestions), its author, language and category. */
export function BookFilterDialog({
  state,
  languageDetail,
  isOpen,
  onClose,
}: {
  state: BookLibraryState;
  languageDetail: LanguageDetail;
  isOpen: boolean;
  onClose: () => void;
}) {
  // Typing and submitting a name both end in `onBookNameChanged`, while picking a suggestion hands
  // the whole book to `chooseSuggestion`. Suggestion keys include the position, so two results
  // with the same id still differ.
  return (
    <FilterDialogFrame open={isOpen} onClose={onClose} texts={languageDetail} state={state}>
      <TypeAheadField<Book>
        value={state.bookNameController.text}
        onChange={(text) => state.onBookNameChanged(text)}
        placeholder={languageDetail.searchHint}
        suggestionsCallback={(text) => state.suggestionsCallback(text)}
        suggestionKey={(book, i) => `${book.id}-${i}`}
        suggestionText={(book) => book.name}
        onChosen={(book) => state.chooseSuggestion(book)}
        noItemsFound={languageDetail.searchTextMustLonger}
        onSubmitted={(text) => state.onBookNameChanged(text)}
        boxLabel={languageDetail.searchHint}
      />
      <input
        type="text"
        className="kv-filter-field"
        placeholder={languageDetail.bookAuthor}
        aria-label={languageDetail.bookAuthor}
        value={state.authorController.text}
        onChange={(event) => state.onAuthorChanged(event.currentTarget.value)}
      />
      <FilterChoice
        label={languageDetail.language}
        choices={state.countries}
        selected={state.selectedCountry}
        text={(country) => country.toString()}
        onChoose={(choice) => state.chooseCountry(choice)}
      />
      <FilterChoice
        label={languageDetail.category}
        choices={state.categories}
        selected={state.selectedCategory}
        text={(category) => category.toString()}
        onChoose={(choice) => state.chooseCategory(choice)}
      />
    </FilterDialogFrame>
  );
}
