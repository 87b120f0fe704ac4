// Events organised with friends: the rules shared by the event endpoint and the seed.

/** The sentence after the organizer's name in an invited user's notification list. */
export function invitationText(titolo: string, dataOra: string, luogo: string): string {
  const [day = '', time = ''] = dataOra.split(' ');
  const [y, m, d] = day.split('-').map(Number);
  return `ti ha invitato a "${titolo}" il ${d}/${m}/${y} alle ${time.slice(0, 5)}, ${luogo}`;
}

/** A local date-time "YYYY-MM-DD HH:MM:SS" that names a real day and time; otherwise false. */
export function isLocalDateTime(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, mo, d, h, mi, s] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return (
    day.getUTCFullYear() === y &&
    day.getUTCMonth() === mo - 1 &&
    day.getUTCDate() === d &&
    h <= 23 &&
    mi <= 59 &&
    s <= 59
  );
}
