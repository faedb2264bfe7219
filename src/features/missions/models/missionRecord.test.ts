/*
 * Pins how mission, order and payment fields are read from loosely typed JSON. Inputs are JSON
 * texts run through the real decoder, since several rules depend on whether a number was written
 * as an integer or a decimal. The tables cover wrong types, absent keys and near-miss spellings
 * beside the normal values, and the last one checks the structural comparison of decoded values.
 */
import { NavigationLeg } from '@/core/navigation/routes';
import {
  decimalNumber,
  decodeJson,
  formatNumber,
  intNumber,
  type JsonObject,
  type LenientNumber,
} from '@/core/networking/json';

import {
  amountClientPaysOf,
  canCoverCommission,
  clientName,
  clientPhone,
  commissionOf,
  isCurrentMission,
  isPaymentRequestConfirmed,
  legForStatus,
  missionId,
  orderReferenceTitle,
  paymentMethod,
  paymentMethodLabel,
  pharmacyPosition,
  readMissionList,
  sameJson,
} from './missionRecord';

/**
 * The cast checks nothing, so pass only texts that hold a JSON object.
 */
const record = (json: string) => decodeJson(json) as JsonObject;

describe('mission record', () => {
  // Ids are not coerced: 7.0 and "7" are refused although lenient number fields accept such forms.
  // 1e400 is beyond the range of a double and must not pass as an id.
  test.each<[string, number | null]>([
    ['{"id": 7}', 7],
    ['{"id": 7.0}', null],
    ['{"id": "7"}', null],
    ['{"id": null}', null],
    ['{}', null],
    ['{"id": 1e400}', null],
  ])('id of %s', (json, expected) => {
    expect(missionId(record(json))).toBe(expected);
  });

  // Only the exact lower-case "pending" makes a mission not current; odd, null or absent statuses
  // all count as current.
  test.each<[string, boolean]>([
    ['{"status": "pending"}', false],
    ['{"status": "Pending"}', true],
    ['{"status": "accepted"}', true],
    ['{"status": "unheard_of"}', true],
    ['{"status": null}', true],
    ['{}', true],
  ])('%s is current: %s', (json, expected) => {
    expect(isCurrentMission(record(json))).toBe(expected);
  });

  test('a list keeps the objects with integer ids, in order; a body that is not an array is none', () => {
    const body = decodeJson(
      '[{"id": 3}, 4, null, {"id": "5"}, [{"id": 6}], {"id": 1, "status": 9}]',
    );
    // Only ids 3 and 1 survive: the text id "5" and the object nested in an array are dropped. The
    // numeric status 9 does not exclude its record, and the order is that of the body, not sorted.
    expect(readMissionList(body)?.map(missionId)).toEqual([3, 1]);
    expect(readMissionList(decodeJson('{"data": []}'))).toBeNull();
    // A text that looks like an array is not parsed; the body must already be decoded.
    expect(readMissionList('[]')).toBeNull();
  });

  // An absent or unreadable commission counts as 0, so a zero balance covers it while -1 does not.
  // The comparison does not round: 299.5 falls short of 300.
  test.each<[string, LenientNumber, string, boolean]>([
    ['equal balance', intNumber(300), '{"estimated_commission": 300}', true],
    ['text commission, equal', intNumber(300), '{"estimated_commission": "300"}', true],
    ['one short', intNumber(299), '{"estimated_commission": 300}', false],
    ['decimal just short', decimalNumber(299.5), '{"estimated_commission": 300}', false],
    ['decimal commission, equal', intNumber(300), '{"estimated_commission": 300.0}', true],
    ['commission absent, zero balance', intNumber(0), '{}', true],
    ['commission not a number', intNumber(0), '{"estimated_commission": "abc"}', true],
    ['commission absent, negative balance', intNumber(-1), '{}', false],
  ])('%s: can cover %s', (_name, balance, json, expected) => {
    expect(canCoverCommission(balance, record(json))).toBe(expected);
  });

  // Text numbers may have spaces around them. "300.00" stays a decimal and prints with one decimal
  // place, while arrays and objects fall back to 0.
  test.each<[string, string]>([
    ['{"estimated_commission": " 300 "}', '300'],
    ['{"estimated_commission": "300.00"}', '300.0'],
    ['{"estimated_commission": [300]}', '0'],
    ['{"estimated_commission": {"v": 1}}', '0'],
  ])('commission of %s', (json, expected) => {
    expect(formatNumber(commissionOf(record(json)))).toBe(expected);
  });
});

describe('order readings', () => {
  // Both coordinates must be readable. With one null or not numeric the result is null, never a
  // half position or a zero filled in.
  test.each<[string, { latitude: number; longitude: number } | null]>([
    [
      '{"order": {"pharmacy": {"latitude": 5.3, "longitude": -4.0}}}',
      { latitude: 5.3, longitude: -4 },
    ],
    [
      '{"order": {"pharmacy": {"latitude": "5.3", "longitude": "-4"}}}',
      { latitude: 5.3, longitude: -4 },
    ],
    ['{"order": {"pharmacy": {"latitude": 5.3, "longitude": null}}}', null],
    ['{"order": {"pharmacy": {"latitude": "north", "longitude": 1}}}', null],
    ['{"order": null}', null],
  ])('pharmacy position of %s', (json, expected) => {
    expect(pharmacyPosition(record(json))).toEqual(expected);
  });

  // A null reference is treated like an absent one, so the title falls back to the order id.
  test.each<[string, string]>([
    ['{"order": {"id": 42}}', 'Commande #42'],
    ['{"order": {"id": 42, "order_reference": null}}', 'Commande #42'],
    ['{"order": {"id": 42, "order_reference": "CMD-0042"}}', 'Commande CMD-0042'],
  ])('title of %s', (json, expected) => {
    expect(orderReferenceTitle(record(json))).toBe(expected);
  });

  // Without a usable amount the sum is used: 1500 + 300 = 1800. One decimal operand makes the sum
  // decimal, hence "1800.0". A given amount of 2000 wins over the sum, and "n/a" falls back to
  // 1500 + 0.
  test.each<[string, string]>([
    ['{"delivery_fee": 1500, "commission_amount": 300}', '1800'],
    ['{"delivery_fee": "1500.00", "commission_amount": 300}', '1800.0'],
    ['{"delivery_fee": 1500, "commission_amount": 300, "amount_client_pays": 2000}', '2000'],
    ['{"delivery_fee": 1500, "amount_client_pays": "n/a"}', '1500'],
  ])('amount to collect of %s', (json, expected) => {
    expect(formatNumber(amountClientPaysOf(record(json)))).toBe(expected);
  });

  // An empty phone is reported as null, the same as an absent one, so callers have a single case
  // to test.
  test.each<[string, string | null, string]>([
    ['{"order": {"client": {"name": "Awa", "phone": "0700"}}}', '0700', 'Awa'],
    ['{"order": {"client": {"phone": ""}}}', null, 'le client'],
    ['{"order": {}}', null, 'le client'],
  ])('client of %s', (json, phone, name) => {
    expect(clientPhone(record(json))).toBe(phone);
    expect(clientName(record(json))).toBe(name);
  });

  // "toString" exists on every plain object, so it shows that the lookup uses own keys only.
  // Unknown methods keep their received text; only null and undefined become "inconnu".
  test.each<[unknown, string]>([
    ['wave', 'Wave'],
    ['orange_money', 'Orange Money'],
    ['card', 'Carte bancaire'],
    ['cash', 'Especes'],
    [null, 'inconnu'],
    [undefined, 'inconnu'],
    ['crypto', 'crypto'],
    ['toString', 'toString'],
  ])('payment method %p is labelled %s', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });

  test('the payment request is read only without a payment', () => {
    const confirmed = '"active_payment_request": {"status": "confirmed"}';
    expect(isPaymentRequestConfirmed(record(`{"order": {${confirmed}}}`))).toBe(true);
    expect(isPaymentRequestConfirmed(record(`{"order": {"payment": null, ${confirmed}}}`))).toBe(
      true,
    );
    // Any recorded payment hides the confirmed request, even one with a method and no status.
    expect(
      isPaymentRequestConfirmed(record(`{"order": {"payment": {"method": "wave"}, ${confirmed}}}`)),
    ).toBe(false);
    // With a null payment the method is null too, not a placeholder text.
    expect(paymentMethod(record('{"order": {"payment": null}}'))).toBeNull();
  });
});

// The match is exact, so "Picked_up" and the empty text both take the pharmacy leg.
test.each<[string, NavigationLeg]>([
  ['picked_up', NavigationLeg.toClient],
  ['accepted', NavigationLeg.toPharmacy],
  ['Picked_up', NavigationLeg.toPharmacy],
  ['', NavigationLeg.toPharmacy],
])('status %j goes %s', (status, leg) => {
  expect(legForStatus(status)).toBe(leg);
});

// Key order is ignored, but 1500 and 1500.0 differ because integers and decimals decode to
// different kinds of value. A null member is not the same as an absent one: the key counts are 1
// and 0.
test.each<[string, string, boolean]>([
  ['{"a": 1, "b": {"c": [1, "x", null]}}', '{"b": {"c": [1, "x", null]}, "a": 1}', true],
  ['{"fee": 1500}', '{"fee": 1500.0}', false],
  ['{"fee": 1500.0}', '{"fee": 1500.0}', true],
  ['{"fee": "1500"}', '{"fee": 1500}', false],
  ['{"a": null}', '{}', false],
  ['{"a": [1, 2]}', '{"a": [1, 2, 3]}', false],
  ['{"a": {}}', '{"a": []}', false],
])('%s and %s are the same: %s', (a, b, expected) => {
  // Each side is decoded separately, so equal objects are distinct instances and the result comes
  // from comparing their contents.
  expect(sameJson(decodeJson(a), decodeJson(b))).toBe(expected);
});
