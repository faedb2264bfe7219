/** The dashboard, wallet, recharge and earnings answers, decoded once. */
import type {
  DashboardAnswer,
  EarningsAnswer,
  Received,
  RechargeAnswer as RechargeAnswerBody,
  WalletAnswer,
  WalletTransaction as WalletTransactionBody,
} from '@veltora/contract';

import {
  asReceived,
  isJsonObject,
  isPresent,
  readArray,
  readLenientNumber,
  readOptionalText,
  type LenientNumber,
} from '@/core/networking/json';

import { DecodeError } from './DecodeError';
import { shownAsReceived } from './missionRecords';

/** `GET /driver/dashboard`: every key is optional. */
export type Dashboard = {
  readonly name: string | null;
  /** "status" as received; null when absent (taken as "active"). */
  readonly status: string | null;
  /** Only the JSON value true counts as available. */
  readonly isAvailable: boolean;
  /** "wallet_balance" as a lenient number, default 0. */
  readonly walletBalance: LenientNumber;
  /** The figures as received; null when absent. */
  readonly deliveriesToday: string | null;
  readonly earningsToday: string | null;
  readonly acceptanceRate: string | null;
};

export function decodeDashboard(body: unknown): Dashboard {
  if (!isJsonObject(body)) throw new DecodeError('dashboard: not an object');
  const answer: Received<DashboardAnswer> = body;
  const presentText = (v: unknown) => (isPresent(v) ? asReceived(v) : null);
  return {
    name: readOptionalText(answer['name']),
    status: presentText(answer['status']),
    // 1 or "true" are not an answer the backend gives for "yes".
    isAvailable: answer['is_available'] === true,
    walletBalance: readLenientNumber(answer['wallet_balance']),
    deliveriesToday: presentText(answer['deliveries_today']),
    earningsToday: presentText(answer['earnings_today']),
    acceptanceRate: presentText(answer['acceptance_rate']),
  };
}

/** An amount as received followed by " FCFA"; "-" when there is none to show. */
export function amountText(v: unknown): string {
  const text = readOptionalText(v);
  return text === null || text === '' ? '-' : `${text} FCFA`;
}

export type WalletTransaction = { readonly title: string; readonly amount: string };

/** `GET /driver/wallet`. */
export type Wallet = {
  /** "balance" as a lenient number, default 0, for the checks against a commission. */
  readonly balance: LenientNumber;
  /** "balance" as received followed by " FCFA" ("-" when absent). */
  readonly balanceText: string;
  /** In the order received; elements that are not objects are left out. */
  readonly transactions: readonly WalletTransaction[];
};

export function decodeWallet(body: unknown): Wallet {
  if (!isJsonObject(body)) throw new DecodeError('wallet: not an object');
  const answer: Received<WalletAnswer> = body;
  const list = readArray(answer['transactions']) ?? [];
  return {
    balance: readLenientNumber(answer['balance']),
    balanceText: amountText(answer['balance']),
    transactions: list.filter(isJsonObject).map((transaction: Received<WalletTransactionBody>) => {
      const description = transaction['description'];
      return {
        title: asReceived(isPresent(description) ? description : transaction['type']),
        amount: amountText(transaction['amount']),
      };
    }),
  };
}

/** What a recharge answer asks for: open a payment page, reload the wallet, or nothing sound. */
export type RechargeAnswer =
  { kind: 'open'; address: string } | { kind: 'reload' } | { kind: 'refused' };

// A web address with a host; no white space anywhere.
const WEB_ADDRESS = /^https?:\/\/[^/?#\s]+(?:[/?#]\S*)?$/i;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * The "checkout_url" comes from the network and is handed to another application, so only an
 * http or https address is opened: intent:, javascript:, file: or a bare text are refused.
 */
export function decodeRechargeAnswer(body: unknown): RechargeAnswer {
  const answer: Received<RechargeAnswerBody> | null = isJsonObject(body) ? body : null;
  if (!answer || !isPresent(answer['checkout_url'])) return { kind: 'reload' };
  const address = answer['checkout_url'];
  if (typeof address !== 'string') return { kind: 'refused' };
  if (!WEB_ADDRESS.test(address) || hasControlCharacter(address)) return { kind: 'refused' };
  return { kind: 'open', address };
}

export type EarningsDay = {
  readonly date: string;
  readonly deliveries: string;
  readonly total: string;
};

/** `GET /driver/earnings`: the amounts as received followed by " FCFA" ("-" when absent). */
export type Earnings = {
  readonly today: string;
  readonly thisWeek: string;
  readonly thisMonth: string;
  /** "deliveries_count" as received ("-" when absent). */
  readonly deliveriesCount: string;
  /** "daily_breakdown" in the order received; elements that are not objects are left out. */
  readonly days: readonly EarningsDay[];
};

export function decodeEarnings(body: unknown): Earnings {
  if (!isJsonObject(body)) throw new DecodeError('earnings: not an object');
  const answer: Received<EarningsAnswer> = body;
  const days = readArray(answer['daily_breakdown']) ?? [];
  return {
    today: amountText(answer['today']),
    thisWeek: amountText(answer['this_week']),
    thisMonth: amountText(answer['this_month']),
    deliveriesCount: shownAsReceived(answer['deliveries_count']),
    days: days
      .filter(isJsonObject)
      .map((day: Received<EarningsAnswer['daily_breakdown'][number]>) => ({
        date: asReceived(day['date']),
        deliveries: shownAsReceived(day['deliveries']),
        total: amountText(day['total']),
      })),
  };
}
