import './pickers.css';
import { useState, type ReactNode } from 'react';
import type { OverlayProps } from '../main/navigator';
import { Dialog } from './Dialog';
import { DayRangeHint, dayOf } from './dayRangeHint';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A time of day as its box shows it, in the local time format. */
export function shownTime(time: TimeOfDay): string {
  return new Date(2000, 0, 1, time.hour, time.minute).toLocaleTimeString('it-IT', {
    hour: '2-digit',
    minute: '2-digit',
  });
}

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

interface DayPickerProps extends OverlayProps<Date> {
  /** The dialog's heading; the reporter's own by default. */
  readonly title?: string;
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/** The date picker: a day between `first` and `last`, starting at `initial`. */
export function DayPickerDialog({ title = "Data dell'accaduto", initial, first, last, close }: DayPickerProps) {
  const [value, setValue] = useState(inputDate(initial));
  const day = parseInputDate(value);
  const valid = day !== null && day >= first && day <= last;
  return (
    <_PickerDialog title={title} picked={valid ? day : null} close={close}>
      <input
        className="q-dialog-input q-picker-input"
        type="date"
        aria-label="Giorno"
        min={inputDate(first)}
        max={inputDate(last)}
        value={value}
        onChange={(event) => setValue(event.target.value)}
      />
      <DayRangeHint first={dayOf(first)} last={dayOf(last)} shown={!valid} />
    </_PickerDialog>
  );
}

interface TimePickerProps extends OverlayProps<TimeOfDay> {
  /** The dialog's heading; the reporter's own by default. */
  readonly title?: string;
  readonly initial: TimeOfDay;
}

/** The time-of-day picker, starting at the current value. */
export function TimePickerDialog({ title = "Ora dell'accaduto", initial, close }: TimePickerProps) {
  const [value, setValue] = useState(`${two(initial.hour)}:${two(initial.minute)}`);
  const time = parseInputTime(value);
  return (
    <_PickerDialog title={title} picked={time} close={close}>
      <input
        className="q-dialog-input q-picker-input"
        type="time"
        aria-label="Ora"
        value={value}
        onChange={(event) => setValue(event.target.value)}
      />
    </_PickerDialog>
  );
}

/** A picker's dialog: "Annulla", and "OK" for a value that can be picked (`picked` not null). */
function _PickerDialog<T>({
  title,
  picked,
  close,
  children,
}: {
  readonly title: string;
  readonly picked: T | null;
  readonly close: (value: T | undefined) => void;
  readonly children: ReactNode;
}) {
  return (
    <Dialog
      title={title}
      onDismiss={() => close(undefined)}
      actions={[
        { label: 'Annulla', onPress: () => close(undefined) },
        { label: 'OK', kind: 'primary', disabled: picked === null, onPress: () => close(picked ?? undefined) },
      ]}
    >
      {children}
    </Dialog>
  );
}
