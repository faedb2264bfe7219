import {
  asReceived,
  isJsonObject,
  isPresent,
  readArray,
  readOptionalText,
  type JsonObject,
} from '@/core/networking/json';
import { MISSING_VALUE } from '@/features/missions/models/missionRecord';

export type TransactionRow = { title: string; amount: string };

/** An amount as received followed by " FCFA"; "-" when there is none to show. */
export function amountText(v: unknown): string {
  const text = readOptionalText(v);
  return text === null || text === '' ? MISSING_VALUE : `${text} FCFA`;
}

export function balanceText(wallet: JsonObject): string {
  return amountText(wallet['balance']);
}

/** The transactions in the order received; elements that are not objects are left out. */
export function transactionRows(wallet: JsonObject): TransactionRow[] {
  const list = readArray(wallet['transactions']) ?? [];
  return list.filter(isJsonObject).map((transaction) => {
    const description = transaction['description'];
    return {
      title: asReceived(isPresent(description) ? description : transaction['type']),
      amount: amountText(transaction['amount']),
    };
  });
}
