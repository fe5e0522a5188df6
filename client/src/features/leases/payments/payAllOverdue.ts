/**
 * Pays the overdue invoices one after another, in list order: each payment (with the reload
 * that follows it) finishes before the next starts, and a failed one does not stop the rest.
 */
export async function payOneAfterAnother(
  invoiceIds: readonly string[],
  pay: (invoiceId: string) => Promise<void>,
): Promise<void> {
  for (const id of invoiceIds) {
    try {
      await pay(id);
    } catch {
      // The holder publishes its own error state; the loop goes on.
    }
  }
}
