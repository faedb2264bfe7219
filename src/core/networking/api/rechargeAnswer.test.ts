/*
 * Runs raw JSON text through decodeJson and then the recharge decoder, as one table of answers.
 * The rows cover the three outcomes: open a payment page, reload the wallet, or refuse.
 */
import { decodeJson } from '@/core/networking/json';

import { decodeRechargeAnswer as rechargeNext } from './moneyRecords';

describe('decodeRechargeAnswer', () => {
  test.each<[string, string, ReturnType<typeof rechargeNext>]>([
    [
      'https address',
      '{"checkout_url": "https://pay.example/p/1?x=2"}',
      {
        kind: 'open',
        address: 'https://pay.example/p/1?x=2',
      },
    ],
    [
      'http address',
      '{"checkout_url": "http://127.0.0.1:8080/pay/ab"}',
      {
        kind: 'open',
        address: 'http://127.0.0.1:8080/pay/ab',
      },
    ],
    [
      'scheme in capitals',
      '{"checkout_url": "HTTPS://PAY.EXAMPLE"}',
      {
        kind: 'open',
        address: 'HTTPS://PAY.EXAMPLE',
      },
    ],
    ['no checkout_url', '{"message": "ok"}', { kind: 'reload' }],
    ['a null checkout_url', '{"checkout_url": null}', { kind: 'reload' }],
    ['an array body', '[1]', { kind: 'reload' }],
    ['a text body', '"ok"', { kind: 'reload' }],
    ['a number', '{"checkout_url": 42}', { kind: 'refused' }],
    ['an object', '{"checkout_url": {"href": "https://x"}}', { kind: 'refused' }],
    ['intent:', '{"checkout_url": "intent://pay#Intent;scheme=x;end"}', { kind: 'refused' }],
    ['javascript:', '{"checkout_url": "javascript:alert(1)"}', { kind: 'refused' }],
    ['file:', '{"checkout_url": "file:///data/data/app"}', { kind: 'refused' }],
    ['a bare text', '{"checkout_url": "payez ici"}', { kind: 'refused' }],
    ['an empty text', '{"checkout_url": ""}', { kind: 'refused' }],
    ['no host', '{"checkout_url": "https:///path"}', { kind: 'refused' }],
    ['a leading blank', '{"checkout_url": " https://pay.example"}', { kind: 'refused' }],
    ['a blank inside', '{"checkout_url": "https://pay.example/a b"}', { kind: 'refused' }],
    ['a line break', '{"checkout_url": "https://pay.example/\\nx"}', { kind: 'refused' }],
    ['a NUL', '{"checkout_url": "https://pay.example/\\u0000"}', { kind: 'refused' }],
    ['https in the path only', '{"checkout_url": "data:text/html,https://x"}', { kind: 'refused' }],
  ])('%s', (_name, json, expected) => {
    // The doubled backslashes in the rows leave JSON escapes, which only become a real line break
    // or NUL in this decoding.
    expect(rechargeNext(decodeJson(json))).toEqual(expected);
  });
});
