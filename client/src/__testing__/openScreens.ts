/**
 * The screens of the running test that still have work on its way. The test setup settles them
 * after each test and before Testing Library unmounts them: an answer that lands once the test's
 * last check is done then redraws inside act instead of warning in the run.
 */
const settles = new Set<() => Promise<void>>();

export function settleBeforeCleanup(settle: () => Promise<void>): void {
  settles.add(settle);
}

export async function settleOpenScreens(): Promise<void> {
  const pending = [...settles];
  settles.clear();
  for (const settle of pending) await settle();
}
