/*
 * Turns a decoded history entry into what a card displays. The exact status decides both the label
 * and whether a fee appears.
 */
import { DELIVERED, type HistoryEntry } from '@/core/networking/api/missionRecords';

const STATUS_LABELS: Record<string, string> = {
  pending: 'En attente',
  accepted: 'Acceptee',
  picked_up: 'Colis recupere',
  delivered: 'Livree',
  cancelled: 'Annulee',
};

export type HistoryRow = {
  title: string;
  pharmacy: string;
  statusLabel: string;
  delivered: boolean;
  /** The fee earned, for a delivered record only. */
  fee: string | null;
};

/** A status the table lacks is shown as received. */
export function statusLabel(status: string): string {
  // The own-key check matters: plainly indexing with "constructor" would find an inherited
  // function instead of undefined.
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

export function historyRow(entry: HistoryEntry): HistoryRow {
  const delivered = entry.status === DELIVERED;
  return {
    title: entry.orderTitle,
    pharmacy: entry.pharmacyName,
    statusLabel: statusLabel(entry.status),
    delivered,
    fee: delivered ? `${entry.feeText} FCFA` : null,
  };
}
