import { isJsonObject, readArray, type JsonObject } from '@/core/networking/json';
import {
  DELIVERED,
  historyFeeText,
  historyPharmacyName,
  historyStatus,
  orderNumberTitle,
} from '@/features/missions/models/missionRecord';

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
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

export function historyRow(record: JsonObject): HistoryRow {
  const status = historyStatus(record);
  const delivered = status === DELIVERED;
  return {
    title: orderNumberTitle(record),
    pharmacy: historyPharmacyName(record),
    statusLabel: statusLabel(status),
    delivered,
    fee: delivered ? historyFeeText(record) : null,
  };
}

/** The records of a history answer, null when it is not an array; non-objects are left out. */
export function readHistory(body: unknown): JsonObject[] | null {
  const list = readArray(body);
  return list === null ? null : list.filter(isJsonObject);
}
