/**
 * The exchange of shared partner histories. Partner sharing brings it; until then
 * there is nothing shared to exchange, and it never fails.
 */
export async function syncTransactionHistory(): Promise<void> {}

export async function syncTransactionHistorySafely(): Promise<void> {
  try {
    await syncTransactionHistory();
  } catch {
    // the next sync run tries again
  }
}
