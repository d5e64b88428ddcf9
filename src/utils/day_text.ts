// Dates travel and are shown as day texts "dd-MM-yyyy" of the device's local calendar.

const two = (n: number) => String(n).padStart(2, '0');

/** "dd-MM-yyyy" of the local date. */
export function formatDayText(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** A real calendar day written "dd-MM-yyyy", as a local midnight, or undefined. */
export function parseDayText(text: string): Date | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}
