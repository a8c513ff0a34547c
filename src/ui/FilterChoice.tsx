import { Combobox } from '@base-ui/react/combobox';
import { useId } from 'react';
import { Icon } from './Icon';
import { chevronForward } from './icons';
import { useUiLabels } from './labels';
import './popup.css';

/** The choice that stands for none chosen. */
const NONE = { none: true } as const;
type Entry<T> = T | typeof NONE;

/** Choices are the same when they are one, or carry the same id (a list read again). */
function sameChoice(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const idOf = (x: unknown) => (typeof x === 'object' && x !== null && 'id' in x ? x.id : undefined);
  return idOf(a) !== undefined && idOf(a) === idOf(b);
}

/** What the field shows for the empty choice, in the list and while nothing is chosen. */
const NONE_TEXT = '—';

/**
 * One labelled, searchable drop-down of a filter dialog: typing in the field narrows the choices to
 * those whose text holds what was typed, the arrow keys and Enter (or a tap) choose. With `noneChoice`
 * an empty choice (nothing chosen) stands above the given ones, and choosing it calls `onChoose` with
 * undefined; without it, nothing chosen shows an empty field and cannot be chosen back.
 */
export function FilterChoice<T extends object | string>({
  label,
  choices,
  selected,
  text,
  onChoose,
  noneChoice = true,
}: {
  label: string;
  choices: readonly T[];
  selected: T | undefined;
  text: (choice: T) => string;
  onChoose: (choice: T | undefined) => void;
  noneChoice?: boolean;
}) {
  const id = useId();
  const labels = useUiLabels();
  const entries: Entry<T>[] = noneChoice ? [NONE, ...choices] : [...choices];
  const entryText = (entry: Entry<T>) => (entry === NONE ? '' : text(entry as T));
  return (
    <Combobox.Root<Entry<T>>
      items={entries}
      value={selected ?? null}
      onValueChange={(entry) => {
        if (entry === null) return;
        onChoose(entry === NONE ? undefined : (entry as T));
      }}
      itemToStringLabel={entryText}
      isItemEqualToValue={sameChoice}
      autoHighlight
    >
      <label className="kv-filter-label" htmlFor={id}>
        {label}
      </label>
      <Combobox.InputGroup className="kv-filter-choice">
        <Combobox.Input
          id={id}
          className="kv-filter-choice-input"
          placeholder={noneChoice ? NONE_TEXT : undefined}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
        />
        <Combobox.Trigger className="kv-filter-choice-trigger" aria-label={labels.showChoices} tabIndex={-1}>
          <Icon icon={chevronForward} />
        </Combobox.Trigger>
      </Combobox.InputGroup>
      <Combobox.Portal>
        <Combobox.Positioner className="kv-popup-positioner" side="bottom" align="start" sideOffset={2}>
          <Combobox.Popup className="kv-popup">
            <Combobox.Empty className="kv-popup-empty">{labels.nothingFound}</Combobox.Empty>
            <Combobox.List aria-label={label}>
              {(entry: Entry<T>, index: number) => (
                <Combobox.Item key={index} value={entry} className="kv-popup-item">
                  {entry === NONE ? NONE_TEXT : text(entry as T)}
                </Combobox.Item>
              )}
            </Combobox.List>
          </Combobox.Popup>
        </Combobox.Positioner>
      </Combobox.Portal>
    </Combobox.Root>
  );
}
