/** The bell's badge text: none at 0, the count below 100, "99+" from 100 on. */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count < 100 ? String(count) : "99+";
}
