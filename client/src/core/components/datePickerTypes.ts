export interface PickDateOptions {
  /** First selectable day. */
  first: Date;
  /** The day shown when the picker opens (kept between first and last). */
  initial: Date;
  /** Last selectable day. */
  last: Date;
  helpText?: string;
}

/** Midnight of the local calendar day of `d`. */
export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function clampDay(d: Date, first: Date, last: Date): Date {
  const day = startOfLocalDay(d).getTime();
  const lo = startOfLocalDay(first).getTime();
  const hi = startOfLocalDay(last).getTime();
  return new Date(Math.min(Math.max(day, lo), hi));
}

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** "YYYY-MM-DD" of the local calendar day (the value format of a browser date input). */
export function toInputDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local day of a "YYYY-MM-DD" text, or null when the text is not a real day. */
export function fromInputDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** Two-digit day "." two-digit month "." year. */
export function formatDayMonthYear(d: Date): string {
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}

export interface DatePickerRequest {
  options: PickDateOptions;
  resolve: (date: Date | null) => void;
}
