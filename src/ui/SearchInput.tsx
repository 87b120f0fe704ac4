interface SearchInputProps {
  /** What is searched for: the placeholder is "Cerca <what>...", the accessible name "Cerca <what>". */
  readonly what: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** A field with an id is named by its label instead. */
  readonly id?: string;
}

/** The text field of a search, without the browser's suggestions. */
export function SearchInput({ what, value, onChange, id }: SearchInputProps) {
  return (
    <input
      id={id}
      type="search"
      aria-label={id === undefined ? `Cerca ${what}` : undefined}
      placeholder={`Cerca ${what}...`}
      autoComplete="off"
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
