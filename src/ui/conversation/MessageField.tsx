import type { RefObject } from 'react';

/** The composer's field: one line that grows with its text (the styles cap it), "Messaggio" to a screen reader. */
export function MessageField({
  fieldRef,
  value,
  placeholder,
  className,
  onChange,
  onFocus,
}: {
  readonly fieldRef: RefObject<HTMLTextAreaElement | null>;
  readonly value: string;
  readonly placeholder: string;
  readonly className?: string;
  readonly onChange: (text: string) => void;
  readonly onFocus?: () => void;
}) {
  return (
    <textarea
      ref={fieldRef}
      className={className}
      rows={1}
      value={value}
      placeholder={placeholder}
      aria-label="Messaggio"
      autoCapitalize="sentences"
      enterKeyHint="enter"
      onChange={(event) => onChange(event.target.value)}
      onFocus={onFocus}
    />
  );
}
