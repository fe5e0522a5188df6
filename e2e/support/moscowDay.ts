// Contract dates are Moscow calendar days (UTC+3 all year), whatever zone the machine runs in.

export interface MoscowDay {
  /** "yyyy-mm-dd", as a date input takes it. */
  iso: string;
  /** "dd.mm.yyyy", as the screens show it. */
  shown: string;
  /** "yyyy-mm-ddT00:00:00.000", the contract-date form the backend takes. */
  contract: string;
}

/** The Moscow calendar day `offsetDays` from today. */
export function moscowDay(offsetDays = 0): MoscowDay {
  const iso = new Date(Date.now() + 3 * 3_600_000 + offsetDays * 86_400_000)
    .toISOString()
    .slice(0, 10);
  return {
    iso,
    shown: `${iso.slice(8, 10)}.${iso.slice(5, 7)}.${iso.slice(0, 4)}`,
    contract: `${iso}T00:00:00.000`,
  };
}
