/*
 * Asks for a calendar date in a dialog, with the input's raw text as its one piece of state. Each
 * render parses that text and compares it with the allowed range; OK hands the parsed date to
 * `close`, which settles the promise that `pickDate` awaits.
 */
import './register.css';
import { useState } from 'react';
import type { Navigator, OverlayProps } from '../../main/navigator';
import { Dialog } from '../../ui/Dialog';
import { DayRangeHint } from '../../ui/dayRangeHint';
import { compareDates, formatIsoDate, parseIsoDate, type CalendarDate } from './birthDate';

export interface DatePickerOptions {
  readonly initial: CalendarDate;
  readonly first: CalendarDate;
  readonly last: CalendarDate;
}

/**
 * The date picker: the platform's own date control (on Android the system
 * calendar) in a dialog, starting on `initial`. Resolves with the chosen date,
 * or null when cancelled.
 */
export async function pickDate(navigator: Navigator, options: DatePickerOptions): Promise<CalendarDate | null> {
  // Dismissing the dialog closes it with undefined; that becomes null here, so callers have a
  // single value to test for.
  return (await navigator.showDialog(DatePickerDialog, { options })) ?? null;
}

function DatePickerDialog({ options, close }: { readonly options: DatePickerOptions } & OverlayProps<CalendarDate>) {
  const [text, setText] = useState(formatIsoDate(options.initial));
  const parsed = parseIsoDate(text);
  // Both ends of the range are allowed. A cleared input gives an empty text, which parses to null,
  // so OK is disabled and the range hint appears.
  const valid = parsed !== null && compareDates(parsed, options.first) >= 0 && compareDates(parsed, options.last) <= 0;
  return (
    <Dialog
      title="Data di nascita"
      onDismiss={() => close(undefined)}
      actions={[
        { label: 'Annulla', onPress: () => close(undefined) },
        {
          label: 'OK',
          kind: 'primary',
          disabled: !valid,
          // The test of `parsed` also narrows its type, since `valid` is a plain boolean.
          onPress: () => (valid && parsed ? close(parsed) : undefined),
        },
      ]}
    >
      <input
        className="q-dialog-input q-reg-date-input"
        type="date"
        aria-label="Data di nascita"
        value={text}
        min={formatIsoDate(options.first)}
        max={formatIsoDate(options.last)}
        onChange={(event) => setText(event.target.value)}
      />
      <DayRangeHint first={options.first} last={options.last} shown={!valid} />
    </Dialog>
  );
}
