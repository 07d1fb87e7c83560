// Day keys and the history's day headings. A day key is the local midnight that starts a calendar day,
// in milliseconds since the epoch, as decimal text. Days are counted on the local calendar (not in steps
// of 24 hours), so a daylight-saving change never moves a key off midnight.

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const WINDOW_DAYS = 7;

// The key of the day that lies `daysBack` calendar days before the day of `now`.
export function dayKey(now: Date = new Date(), daysBack = 0): string {
  return String(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack).getTime());
}

export function todayKey(now: Date = new Date()): string {
  return dayKey(now, 0);
}

// The history's window: today first, then each day back to six days ago.
export function windowKeys(now: Date = new Date()): string[] {
  return Array.from({ length: WINDOW_DAYS }, (_, i) => dayKey(now, i));
}

// A text that can name a day: decimal digits only, so it is also safe as a record member name.
export function isDayKey(text: string): boolean {
  return /^\d{1,16}$/.test(text);
}

export function ordinalSuffix(day: number): string {
  if (day === 1 || day === 21 || day === 31) return 'st';
  if (day === 2 || day === 22) return 'nd';
  if (day === 3 || day === 23) return 'rd';
  return 'th';
}

// "Wed Jan 1st": abbreviated weekday and month, day of the month without a leading zero.
export function dateHeading(date: Date): string {
  const day = date.getDate();
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day}${ordinalSuffix(day)}`;
}

// The heading of the window's day `index` (0 is today).
export function dayHeading(key: string, index: number): string {
  if (index === 0) return 'Today';
  if (index === 1) return 'Yesterday';
  return dateHeading(new Date(Number(key)));
}
