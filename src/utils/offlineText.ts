// The offline bar's words: when the copy on screen was saved, in the device's zone — the time
// on a 24-hour clock for today ("Offline · showing what was saved at 10:42"), the day and month
// for an earlier day ("… on 2 Jan"), with the year when it was not this year.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** "at 10:42" today, "on 2 Jan" another day this year, "on 2 Jan 2026" before that. */
export function savedWhen(savedAt: Date, now: Date): string {
  const sameDay =
    savedAt.getFullYear() === now.getFullYear() &&
    savedAt.getMonth() === now.getMonth() &&
    savedAt.getDate() === now.getDate();
  if (sameDay) return `at ${two(savedAt.getHours())}:${two(savedAt.getMinutes())}`;
  const day = `${savedAt.getDate()} ${MONTHS[savedAt.getMonth()]}`;
  return savedAt.getFullYear() === now.getFullYear()
    ? `on ${day}`
    : `on ${day} ${savedAt.getFullYear()}`;
}

export function offlineBarText(savedAt: Date, now: Date): string {
  return `Offline · showing what was saved ${savedWhen(savedAt, now)}`;
}
