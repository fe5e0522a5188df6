// A wait in Russian words after "через": "через 1 минуту", "через 3 секунды", "через 2 часа".

type Forms = readonly [one: string, few: string, many: string];

const SECONDS: Forms = ["секунду", "секунды", "секунд"];
const MINUTES: Forms = ["минуту", "минуты", "минут"];
const HOURS: Forms = ["час", "часа", "часов"];

function plural(n: number, [one, few, many]: Forms): string {
  const tens = n % 100;
  const units = n % 10;
  if (units === 1 && tens !== 11) return `${n} ${one}`;
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return `${n} ${few}`;
  return `${n} ${many}`;
}

/** Whole seconds, rounded up to the unit that reads naturally. */
export function durationText(seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds));
  if (s < 60) return plural(s, SECONDS);
  const minutes = Math.ceil(s / 60);
  if (minutes < 60) return plural(minutes, MINUTES);
  return plural(Math.ceil(minutes / 60), HOURS);
}
