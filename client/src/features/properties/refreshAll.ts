/**
 * The property list's full reload: a new lease load replaces the running one, the properties are
 * fetched, then the lease load is awaited (its failure is already silent).
 */
export async function refreshAll(
  list: { fetchProperties(): Promise<void> },
  leases: { load(): Promise<void> },
): Promise<void> {
  const leaseLoad = leases.load();
  await list.fetchProperties();
  await leaseLoad;
}
