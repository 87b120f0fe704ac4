import './segnalatore.css';
import { useState } from 'react';
import { Dialog } from '../../ui/Dialog';
import { DayRangeHint, dayOf } from '../../ui/dayRangeHint';
import type { TimeOfDay } from './SegnalatoreScreenState';

const two = (n: number): string => String(n).padStart(2, '0');

/** A day as an <input type="date"> value. */
export function inputDate(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** An <input type="date"> value as a local day; null when it is not a whole date. */
export function parseInputDate(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [, y, m, d] = match;
  const day = new Date(Number(y), Number(m) - 1, Number(d));
  if (day.getFullYear() !== Number(y) || day.getMonth() !== Number(m) - 1 || day.getDate() !== Number(d)) return null;
  return day;
}

/** An <input type="time"> value as a time of day; null when it is not one. */
export function parseInputTime(value: string): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

interface DayPickerProps {
  /** The dialog's heading; the reporter's own by default. */
  readonly title?: string;
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  readonly close: (day?: Date) => void;
}

/** The date picker: a day between `first` and `last`, starting at `initial`. */
export function DayPickerDialog({ title = "Data dell'accaduto", initial, first, last, close }: DayPickerProps) {
  const [value, setValue] = useState(inputDate(initial));
  const day = parseInputDate(value);
  const valid = day !== null && day >= first && day <= last;
  return (
    <Dialog
      title={title}
      onDismiss={() => close(undefined)}
      actions={[
        { label: 'Annulla', onPress: () => close(undefined) },
        { label: 'OK', kind: 'primary', disabled: !valid, onPress: () => close(valid && day ? day : undefined) },
      ]}
    >
      <input
        className="q-dialog-input qs-picker-input"
        type="date"
        aria-label="Giorno"
        min={inputDate(first)}
        max={inputDate(last)}
        value={value}
        onChange={(event) => setValue(event.target.value)}
      />
      <DayRangeHint first={dayOf(first)} last={dayOf(last)} shown={!valid} />
    </Dialog>
  );
}

interface TimePickerProps {
  /** The dialog's heading; the reporter's own by default. */
  readonly title?: string;
  readonly initial: TimeOfDay;
  readonly close: (time?: TimeOfDay) => void;
}

/** The time-of-day picker, starting at the current value. */
export function TimePickerDialog({ title = "Ora dell'accaduto", initial, close }: TimePickerProps) {
  const [value, setValue] = useState(`${two(initial.hour)}:${two(initial.minute)}`);
  const time = parseInputTime(value);
  return (
    <Dialog
      title={title}
      onDismiss={() => close(undefined)}
      actions={[
        { label: 'Annulla', onPress: () => close(undefined) },
        { label: 'OK', kind: 'primary', disabled: time === null, onPress: () => close(time ?? undefined) },
      ]}
    >
      <input
        className="q-dialog-input qs-picker-input"
        type="time"
        aria-label="Ora"
        value={value}
        onChange={(event) => setValue(event.target.value)}
      />
    </Dialog>
  );
}
