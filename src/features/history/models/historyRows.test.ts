/*
 * Checks the path from a raw history answer to the texts of a card. The first table sends JSON
 * text through the decoder and the row builder and compares whole rows; the second looks only at
 * which elements the decoder keeps.
 */
import { decodeHistory } from '@/core/networking/api/missionRecords';
import { decodeJson } from '@/core/networking/json';

import { historyRow } from './historyRows';

/**
 * The decoder takes an array, so the single record is wrapped and then taken back out. The JSON
 * must be an object: a text such as "null" would be filtered out, leaving undefined at index 0,
 * and the row builder would throw.
 */
const record = (json: string) => historyRow(decodeHistory([decodeJson(json)])![0]);
/**
 * A JSON fragment without outer braces, to be spliced into a record. Records are written as text
 * because 1500 and 1500.0 are the same number in a JavaScript literal, while the fee must show
 * them differently.
 */
const ORDER = '"order": {"id": 42, "pharmacy": {"name": "Pharmacie Centrale"}}';

describe('historyRow', () => {
  // Only the exact text "delivered" gives a fee, so pending with a fee of 900 still expects null.
  // "constructor" guards the label lookup against names inherited from Object.prototype.
  test.each<[string, string, ReturnType<typeof historyRow>]>([
    [
      'delivered',
      `{"status": "delivered", "delivery_fee": 1500, ${ORDER}}`,
      {
        title: 'Commande #42',
        pharmacy: 'Pharmacie Centrale',
        statusLabel: 'Livree',
        delivered: true,
        fee: '1500 FCFA',
      },
    ],
    [
      'delivered, decimal fee',
      `{"status": "delivered", "delivery_fee": 1500.0, ${ORDER}}`,
      {
        title: 'Commande #42',
        pharmacy: 'Pharmacie Centrale',
        statusLabel: 'Livree',
        delivered: true,
        fee: '1500.0 FCFA',
      },
    ],
    [
      'pending',
      `{"status": "pending", "delivery_fee": 900, ${ORDER}}`,
      {
        title: 'Commande #42',
        pharmacy: 'Pharmacie Centrale',
        statusLabel: 'En attente',
        delivered: false,
        fee: null,
      },
    ],
    [
      'accepted',
      `{"status": "accepted", ${ORDER}}`,
      {
        title: 'Commande #42',
        pharmacy: 'Pharmacie Centrale',
        statusLabel: 'Acceptee',
        delivered: false,
        fee: null,
      },
    ],
    [
      'picked up',
      `{"status": "picked_up", "delivery_fee": 900, ${ORDER}}`,
      {
        title: 'Commande #42',
        pharmacy: 'Pharmacie Centrale',
        statusLabel: 'Colis recupere',
        delivered: false,
        fee: null,
      },
    ],
    [
      'cancelled',
      `{"status": "cancelled", "delivery_fee": 900, ${ORDER}}`,
      {
        title: 'Commande #42',
        pharmacy: 'Pharmacie Centrale',
        statusLabel: 'Annulee',
        delivered: false,
        fee: null,
      },
    ],
    [
      'an unknown status as received',
      `{"status": "returned", ${ORDER}}`,
      {
        title: 'Commande #42',
        pharmacy: 'Pharmacie Centrale',
        statusLabel: 'returned',
        delivered: false,
        fee: null,
      },
    ],
    [
      'a status named like an object key',
      `{"status": "constructor", ${ORDER}}`,
      {
        title: 'Commande #42',
        pharmacy: 'Pharmacie Centrale',
        statusLabel: 'constructor',
        delivered: false,
        fee: null,
      },
    ],
    [
      '"Delivered" is not delivered',
      `{"status": "Delivered", "delivery_fee": 900, ${ORDER}}`,
      {
        title: 'Commande #42',
        pharmacy: 'Pharmacie Centrale',
        statusLabel: 'Delivered',
        delivered: false,
        fee: null,
      },
    ],
    [
      'no order, no status',
      '{"delivery_fee": 900}',
      {
        title: 'Commande #-',
        pharmacy: '',
        statusLabel: '',
        delivered: false,
        fee: null,
      },
    ],
  ])('%s', (_name, json, expected) => {
    expect(record(json)).toEqual(expected);
  });
});

// Of the six elements in the first case only the two objects count; the nested empty array does
// not pass as an object. An object holding "data" is not unwrapped.
test.each<[string, number | null]>([
  ['[{"status": "delivered"}, 3, "x", null, [], {"status": "pending"}]', 2],
  ['[]', 0],
  ['{"data": []}', null],
  ['"text"', null],
])('the history answer %s keeps the objects of an array only', (json, count) => {
  // An unreadable answer becomes null while an empty history stays 0, because ?? replaces only
  // null and undefined.
  expect(decodeHistory(decodeJson(json))?.length ?? null).toBe(count);
});
