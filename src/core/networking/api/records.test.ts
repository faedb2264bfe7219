import { decodeJson, formatNumber, type LenientNumber } from '@/core/networking/json';

import { decodeNotifications, decodeRegistrationStatus } from './accountRecords';
import { DecodeError } from './DecodeError';
import { decodeDelivery, decodeHistory, decodeMissionList } from './missionRecords';
import { decodeDashboard, decodeEarnings, decodeWallet } from './moneyRecords';

const shown = (n: LenientNumber) => formatNumber(n);

describe('decodeMissionList', () => {
  test('keeps the order, drops elements without an integer id, reads each key once', () => {
    const missions = decodeMissionList(
      decodeJson(`[
        {"id": 3, "status": "pending", "delivery_fee": "1500.00", "estimated_commission": 300,
         "distance_to_pharmacy_km": "2.50", "estimated_minutes": 12,
         "order": {"pharmacy": {"name": "Pharmacie du Port"}}},
        {"id": 4.0, "status": "pending"},
        null, "x", {"status": "pending"},
        {"id": 1, "status": "picked_up", "estimated_commission": "abc"},
        {"id": 2}
      ]`),
    );
    expect(missions?.map((m) => [m.id, m.status, m.isCurrent])).toEqual([
      [3, 'pending', false],
      [1, 'picked_up', true],
      [2, null, true],
    ]);
    const [proposal, current, bare] = missions!;
    expect(proposal).toMatchObject({
      pharmacyName: 'Pharmacie du Port',
      deliveryFeeText: '1500.00',
      commissionText: '300',
      distanceToPharmacyKm: '2.50',
      distanceToClientKm: null,
      estimatedMinutes: '12',
    });
    expect(shown(proposal.driverShare)).toBe('1500.0');
    expect(shown(proposal.commission)).toBe('300');
    // A commission that is present but no number: shown as received, counted as 0.
    expect([current.commissionText, shown(current.commission)]).toEqual(['abc', '0']);
    expect([bare.commissionText, bare.deliveryFeeText, bare.pharmacyName]).toEqual([
      null,
      '-',
      null,
    ]);
  });

  test.each([['{"id": 1}'], ['"missions"'], ['null']])('%s is not a list', (body) => {
    expect(decodeMissionList(decodeJson(body))).toBeNull();
  });
});

describe('decodeDelivery', () => {
  test('an order without reference, amount or client: the defaults of the screens', () => {
    const delivery = decodeDelivery(
      decodeJson(`{"status": "accepted", "delivery_fee": "1500.00", "commission_amount": 300,
        "arrived_pharmacy_at": "2026-01-01T10:00:00", "arrived_client_at": null,
        "order": {"id": 57, "pharmacy": {"latitude": 14.7, "longitude": null},
                  "delivery_latitude": "14.69", "delivery_longitude": -17.44,
                  "client": {"phone": ""}}}`),
    );
    expect(delivery).toMatchObject({
      isDelivered: false,
      arrivedAtPharmacy: true,
      arrivedAtClient: false,
      orderTitle: 'Commande #57',
      orderTotalText: '-',
      pharmacyPosition: null,
      deliveryPosition: { latitude: 14.69, longitude: -17.44 },
      clientName: 'le client',
      clientPhone: null,
      payment: null,
      paymentRequest: null,
      deliveryCode: null,
    });
    expect(shown(delivery.amountClientPays)).toBe('1800.0');
  });

  test.each<[string, object]>([
    [
      '{"payment": {"method": "cash", "status": "completed"}}',
      { payment: { method: 'cash', completed: true }, paymentRequest: null },
    ],
    [
      '{"payment": null, "active_payment_request": {"status": "confirmed"}}',
      { payment: null, paymentRequest: { confirmed: true } },
    ],
    [
      '{"payment": {"method": "wave"}, "active_payment_request": {"status": "confirmed"}}',
      { payment: { method: 'wave', completed: false }, paymentRequest: null },
    ],
    ['{"order_reference": "VLT-9", "id": 3}', { orderTitle: 'Commande VLT-9' }],
  ])('order %s', (order, expected) => {
    expect(decodeDelivery(decodeJson(`{"order": ${order}}`))).toMatchObject(expected);
  });

  test('a body that is not an object cannot be read', () => {
    expect(() => decodeDelivery(decodeJson('[]'))).toThrow(DecodeError);
  });
});

describe('money records', () => {
  test('dashboard: only true is available; lenient balance; figures as received', () => {
    const dashboard = decodeDashboard(
      decodeJson(`{"is_available": 1, "wallet_balance": "12500.50", "earnings_today": "3500.00",
        "acceptance_rate": 0}`),
    );
    expect(dashboard).toMatchObject({
      name: null,
      status: null,
      isAvailable: false,
      deliveriesToday: null,
      earningsToday: '3500.00',
      acceptanceRate: '0',
    });
    expect(shown(dashboard.walletBalance)).toBe('12500.5');
    expect(shown(decodeDashboard(decodeJson('{"wallet_balance": "abc"}')).walletBalance)).toBe('0');
  });

  test('wallet: the balance both ways, transactions titled by description, else type', () => {
    const wallet = decodeWallet(
      decodeJson(`{"balance": 2500.0, "transactions": [
        {"description": "Recharge", "type": "credit", "amount": 2500},
        {"type": "commission", "amount": -300}, {"amount": "12.50"}, 7]}`),
    );
    expect(shown(wallet.balance)).toBe('2500.0');
    expect(wallet.balanceText).toBe('2500.0 FCFA');
    expect(wallet.transactions).toEqual([
      { title: 'Recharge', amount: '2500 FCFA' },
      { title: 'commission', amount: '-300 FCFA' },
      { title: '', amount: '12.50 FCFA' },
    ]);
    expect(decodeWallet(decodeJson('{}'))).toMatchObject({ balanceText: '-', transactions: [] });
  });

  test('earnings: a body that is not an object says so in its message', () => {
    expect(() => decodeEarnings(decodeJson('[]'))).toThrow('Reponse inattendue du serveur.');
    expect(
      decodeEarnings(decodeJson('{"today": 1500, "daily_breakdown": [{"date": "d"}]}')),
    ).toEqual({
      today: '1500 FCFA',
      thisWeek: '-',
      thisMonth: '-',
      deliveriesCount: '-',
      days: [{ date: 'd', deliveries: '-', total: '-' }],
    });
  });
});

describe('account and history records', () => {
  test('registration status: null for a body that is not an object', () => {
    expect(decodeRegistrationStatus(decodeJson('"validated"'))).toBeNull();
    expect(decodeRegistrationStatus(decodeJson('{"status": 5}'))).toEqual({
      status: '5',
      rejectionReason: null,
    });
  });

  test('notifications: integer or text ids, unread while "read_at" is null', () => {
    const list = decodeNotifications(
      decodeJson(`[{"id": 1, "title": "A", "read_at": null}, {"id": "0012", "read_at": "x"},
        {"id": "b7e1-44", "body": "B"}, {"id": 1.5}, {"id": ""}, 4]`),
    );
    expect(list).toEqual([
      { id: 1, title: 'A', body: '', unread: true },
      { id: '0012', title: '', body: '', unread: false },
      { id: 'b7e1-44', title: '', body: 'B', unread: true },
      { id: null, title: '', body: '', unread: true },
      { id: null, title: '', body: '', unread: true },
    ]);
  });

  test('history: order number, pharmacy name default empty, fee as received', () => {
    expect(
      decodeHistory(
        decodeJson('[{"status": "delivered", "delivery_fee": 1500.0, "order": {"id": 42}}]'),
      ),
    ).toEqual([
      { orderTitle: 'Commande #42', pharmacyName: '', status: 'delivered', feeText: '1500.0' },
    ]);
  });
});
