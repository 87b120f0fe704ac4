/** A calendar day: year, month 1–12, day. */
interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** "Puoi scegliere un giorno dal 1/1/1950 al 2/1/2027." */
export function dayRangeText(first: Day, last: Day): string {
  const shown = (d: Day) => `${d.day}/${d.month}/${d.year}`;
  return `Puoi scegliere un giorno dal ${shown(first)} al ${shown(last)}.`;
}

/**
 * Under a date picker's field while the day in it cannot be chosen (outside
 * the range, or not a whole date): which days can, since "OK" stays disabled.
 */
export function DayRangeHint({
  first,
  last,
  shown,
}: {
  readonly first: Day;
  readonly last: Day;
  readonly shown: boolean;
}) {
  if (!shown) return null;
  return (
    <p className="q-dialog-hint" role="alert">
      {dayRangeText(first, last)}
    </p>
  );
}

/** A `Date`'s own calendar day. */
export function dayOf(moment: Date): Day {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}
