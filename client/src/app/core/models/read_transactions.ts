import { asList } from './json_reader';
import { sortNewestFirst, TransactionModel } from './transaction_model';

/** The "data" list of a "transaction/" reply, newest first; throws when a record cannot be read. */
export function readTransactions(data: unknown): TransactionModel[] {
  return sortNewestFirst(asList(data, 'data').map((item) => TransactionModel.fromMap(item)));
}
