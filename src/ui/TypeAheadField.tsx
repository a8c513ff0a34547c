import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import './typeAhead.css';

interface TypeAheadFieldProps<T> {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** The suggestions for a text; asked for on focus and `debounceMs` after the last keystroke. */
  suggestionsCallback: (text: string) => Promise<T[]>;
  /** One row of the suggestion box; a tap on any of its buttons also closes the box. */
  renderSuggestion: (item: T) => ReactNode;
  suggestionKey: (item: T, index: number) => string | number;
  /** Shown in the box when there are no suggestions. */
  noItemsFound: ReactNode;
  /** The keyboard's search key. */
  onSubmitted: (text: string) => void;
  debounceMs?: number;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** Accessible name of the suggestion box. */
  boxLabel?: string;
}

/**
 * A single-line search field with a suggestion box under it. The box shows while the field has the
 * focus; its rows are refreshed `debounceMs` after the last keystroke, and only the answer for the
 * latest text is shown.
 */
export function TypeAheadField<T>(props: TypeAheadFieldProps<T>) {
  const { debounceMs = 500 } = props;
  const ownRef = useRef<HTMLInputElement>(null);
  const inputRef = props.inputRef ?? ownRef;
  const boxId = useId();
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

  return (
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
        <input
          ref={inputRef}
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          role="combobox"
          aria-expanded={open && items !== undefined}
          aria-controls={boxId}
          aria-autocomplete="list"
          placeholder={props.placeholder}
          aria-label={props.placeholder}
          value={props.value}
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
          onChange={(event) => {
            const text = event.currentTarget.value;
            props.onChange(text);
            setOpen(true);
            clearTimeout(timer.current);
            timer.current = setTimeout(() => ask(text), debounceMs);
          }}
        />
      </form>
      {open && items !== undefined && (
        <ul
          id={boxId}
          className="kv-typeahead-box"
          aria-label={props.boxLabel}
          // taps in the box must not take the focus from the field before they land
          onMouseDown={(event) => event.preventDefault()}
          onClick={(event) => {
            if (event.target instanceof Element && event.target.closest('button')) close();
          }}
        >
          {items.length === 0 ? (
            <li className="kv-typeahead-empty">{props.noItemsFound}</li>
          ) : (
            items.map((item, i) => <li key={props.suggestionKey(item, i)}>{props.renderSuggestion(item)}</li>)
          )}
        </ul>
      )}
    </div>
  );
}
