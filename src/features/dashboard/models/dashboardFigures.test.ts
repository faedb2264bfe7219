import { decodeDashboard } from '@/core/networking/api/moneyRecords';
import { decodeJson, formatNumber } from '@/core/networking/json';

import { readHomeFigures } from './dashboardFigures';

const figures = (json: string) => {
  const f = readHomeFigures(decodeDashboard(decodeJson(json)));
  return { ...f, walletBalance: formatNumber(f.walletBalance) };
};

describe('readHomeFigures', () => {
  test.each<[string, string, Partial<ReturnType<typeof figures>>]>([
    [
      'an empty object',
      '{}',
      {
        greeting: 'Bonjour',
        statusBanner: null,
        available: false,
        walletBalance: '0',
        deliveriesToday: '0',
        earningsToday: '0 FCFA',
        acceptanceRate: 'Non disponible',
        averageRating: 'Non disponible',
      },
    ],
    [
      'nulls as absent',
      '{"name": null, "status": null, "acceptance_rate": null}',
      {
        greeting: 'Bonjour',
        statusBanner: null,
        acceptanceRate: 'Non disponible',
      },
    ],
    ['a name', '{"name": "Awa Diop"}', { greeting: 'Bonjour Awa Diop' }],
    ['status pending', '{"status": "pending"}', { statusBanner: 'Statut du compte : pending' }],
    ['status active', '{"status": "active"}', { statusBanner: null }],
    [
      'status letter case kept',
      '{"status": "Active"}',
      { statusBanner: 'Statut du compte : Active' },
    ],
    ['available true', '{"is_available": true}', { available: true }],
    ['available 1', '{"is_available": 1}', { available: false }],
    ['available "1"', '{"is_available": "1"}', { available: false }],
    ['available "true"', '{"is_available": "true"}', { available: false }],
    ['rate 0', '{"acceptance_rate": 0}', { acceptanceRate: '0%' }],
    ['rate 87.50', '{"acceptance_rate": 87.50}', { acceptanceRate: '87.5%' }],
    ['balance "abc"', '{"wallet_balance": "abc"}', { walletBalance: '0' }],
    ['balance "12500.50"', '{"wallet_balance": "12500.50"}', { walletBalance: '12500.5' }],
    ['balance 2500.00', '{"wallet_balance": 2500.00}', { walletBalance: '2500.0' }],
    ['balance 2500', '{"wallet_balance": 2500}', { walletBalance: '2500' }],
    ['earnings "3500.00"', '{"earnings_today": "3500.00"}', { earningsToday: '3500.00 FCFA' }],
    ['earnings 1500.0', '{"earnings_today": 1500.0}', { earningsToday: '1500.0 FCFA' }],
    ['deliveries 0', '{"deliveries_today": 0}', { deliveriesToday: '0' }],
    ['deliveries "12"', '{"deliveries_today": "12"}', { deliveriesToday: '12' }],
  ])('%s', (_name, json, expected) => {
    expect(figures(json)).toMatchObject(expected);
  });
});
