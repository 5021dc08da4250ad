import { openDatabase } from "../store/database";
import { type Transaction, transactionToMap } from "../store/models";
import type { TransactionsRepository } from "../store/repositories";
import { updateRowById } from "../store/repositories/rowWrites";
import { writeLogged } from "../store/syncLog";

/**
 * Saves an edited transaction with its change-log row in one transaction and
 * follows it in the repository's list. Returns the transaction.
 */
export async function updateTransaction(repository: TransactionsRepository, transaction: Transaction): Promise<Transaction> {
  if (transaction.id === null) throw new Error("a transaction without id cannot be updated");
  const id = transaction.id;
  const { id: _id, ...columns } = transactionToMap(transaction);
  const changes = await writeLogged(await openDatabase(), "transactions", "update", async (tx) => {
    const updated = await updateRowById(tx, "transactions", id, columns);
    return { rowId: id, changed: updated > 0, result: updated };
  });
  if (changes > 0) repository.transactions.replaceFirst((item) => item.id === id, transaction);
  return transaction;
}
