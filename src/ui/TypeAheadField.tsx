import { Autocomplete } from '@base-ui/react/autocomplete';
import { Fragment, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Icon } from './Icon';
import './popup.css';
import './typeAhead.css';

/** A second button on a suggestion's row (the history's delete, say): its name, drawing and action. */
interface SuggestionAction {
  label: string;
  icon: string;
  onPress: () => void;
}

interface TypeAheadFieldProps<T> {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** The suggestions for a text; asked for on focus and `debounceMs` after the last keystroke. */
  suggestionsCallback: (text: string) => Promise<T[]>;
  /** The text of a suggestion's row. */
  suggestionText: (item: T) => string;
  suggestionKey: (item: T, index: number) => string | number;
  /** A suggestion was chosen (tapped, or Enter on the highlighted one); the box closes. */
  onChosen: (item: T) => void;
  /**
   * A second button for a row, or undefined for none. Rows with such buttons make a grid: the arrow
   * keys go up and down the rows and across to the button.
   */
  suggestionAction?: (item: T) => SuggestionAction | undefined;
  /** Shown in the box when there are no suggestions. */
  noItemsFound: ReactNode;
  /** The keyboard's search key (or Enter with no suggestion highlighted). */
  onSubmitted: (text: string) => void;
  debounceMs?: number;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** Accessible name of the suggestion list. */
  boxLabel?: string;
}

/**
 * A single-line search field with a suggestion box right under it. The box shows while the field has
 * the focus; its rows are refreshed `debounceMs` after the last keystroke, and only the answer for
 * the latest text is shown. The arrow keys move through the rows, Enter takes the highlighted one,
 * Escape closes the box and leaves the field.
 */
export function TypeAheadField<T>(props: TypeAheadFieldProps<T>) {
  const { debounceMs = 500 } = props;
  const ownRef = useRef<HTMLInputElement>(null);
  const inputRef = props.inputRef ?? ownRef;
  const [open, setOpen] = useState(false);
  const [items, setItems] = useState<T[] | undefined>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const asked = useRef(0);
  const callback = useRef(props.suggestionsCallback);
  useEffect(() => {
    callback.current = props.suggestionsCallback;
  });

  useEffect(() => () => clearTimeout(timer.current), []);

  const ask = (text: string) => {
    const ticket = ++asked.current;
    void callback.current(text).then(
      (found) => {
        if (ticket === asked.current) setItems(found);
      },
      () => {
        if (ticket === asked.current) setItems([]);
      },
    );
  };

  const close = () => {
    clearTimeout(timer.current);
    setOpen(false);
    inputRef.current?.blur();
  };

  const grid = props.suggestionAction !== undefined;
  const row = (item: T) => {
    const action = props.suggestionAction?.(item);
    const name = (
      <Autocomplete.Item
        value={item}
        className="kv-popup-item kv-suggestion-name"
        onClick={() => {
          close();
          props.onChosen(item);
        }}
      >
        {props.suggestionText(item)}
      </Autocomplete.Item>
    );
    if (!grid) return name;
    return (
      <Autocomplete.Row className="kv-suggestion">
        {name}
        {action && (
          <Autocomplete.Item
            value={item}
            className="kv-suggestion-delete"
            aria-label={action.label}
            onClick={() => {
              close();
              action.onPress();
            }}
          >
            <Icon icon={action.icon} />
          </Autocomplete.Item>
        )}
      </Autocomplete.Row>
    );
  };

  return (
    <Autocomplete.Root
      value={props.value}
      onValueChange={(text, details) => {
        // a chosen row is the row's own business; only typing changes the field
        if (details.reason !== 'input-change') return;
        props.onChange(text);
        setOpen(true);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => ask(text), debounceMs);
      }}
      open={open && items !== undefined}
      onOpenChange={(next, details) => {
        // the box stays while typing, an emptied field included: it shows what the empty text brings
        if (next || details.reason === 'input-change' || details.reason === 'input-clear') return;
        if (details.reason === 'escape-key') close();
        else {
          clearTimeout(timer.current);
          setOpen(false);
        }
      }}
      filter={null}
      grid={grid}
      openOnInputClick={false}
    >
      <div className="kv-typeahead">
        <form
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            const text = inputRef.current?.value ?? props.value;
            close();
            props.onSubmitted(text);
          }}
        >
          <Autocomplete.Input
            ref={inputRef}
            type="text"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder={props.placeholder}
            aria-label={props.placeholder}
            onFocus={(event) => {
              setItems(undefined);
              setOpen(true);
              ask(event.currentTarget.value);
            }}
            onBlur={() => {
              clearTimeout(timer.current);
              setOpen(false);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Escape') close();
            }}
          />
        </form>
      </div>
      <Autocomplete.Portal>
        <Autocomplete.Positioner className="kv-popup-positioner" side="bottom" align="start" sideOffset={2}>
          <Autocomplete.Popup className="kv-popup kv-typeahead-box" data-testid="suggestion-box">
            <Autocomplete.Empty className="kv-popup-empty">
              {items !== undefined && items.length === 0 ? props.noItemsFound : null}
            </Autocomplete.Empty>
            <Autocomplete.List aria-label={props.boxLabel}>
              {(items ?? []).map((item, i) => (
                <Fragment key={props.suggestionKey(item, i)}>{row(item)}</Fragment>
              ))}
            </Autocomplete.List>
          </Autocomplete.Popup>
        </Autocomplete.Positioner>
      </Autocomplete.Portal>
    </Autocomplete.Root>
  );
}

