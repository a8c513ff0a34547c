/** The value of the choice that stands for none chosen. */
const NONE = '';

/**
 * One labelled drop-down of a filter dialog: an empty choice (nothing chosen) above the given ones;
 * choosing calls `onChoose` with the chosen one, or undefined for the empty choice.
 */
export function FilterChoice<T extends { id: number }>({
  id,
  label,
  choices,
  selected,
  text,
  onChoose,
  labelClassName,
  selectClassName,
}: {
  id: string;
  label: string;
  choices: readonly T[];
  selected: T | undefined;
  text: (choice: T) => string;
  onChoose: (choice: T | undefined) => void;
  labelClassName: string;
  selectClassName: string;
}) {
  return (
    <>
      <label className={labelClassName} htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className={selectClassName}
        value={selected === undefined ? NONE : String(selected.id)}
        onChange={(event) => {
          const value = event.currentTarget.value;
          onChoose(choices.find((c) => String(c.id) === value));
        }}
      >
        <option value={NONE}>—</option>
        {choices.map((choice) => (
          <option key={choice.id} value={String(choice.id)}>
            {text(choice)}
          </option>
        ))}
      </select>
    </>
  );
}
