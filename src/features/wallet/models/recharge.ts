import { isJsonObject, isPresent } from '@/core/networking/json';

/** The fixed amounts a driver can recharge, in FCFA. */
export const RECHARGE_AMOUNTS = [2500, 5000, 10000] as const;

export const RECHARGE_FAILED = 'Recharge impossible.';

/** What a recharge answer asks for: open a payment page, reload the wallet, or nothing sound. */
export type RechargeNext =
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
export function rechargeNext(body: unknown): RechargeNext {
  if (!isJsonObject(body) || !isPresent(body['checkout_url'])) return { kind: 'reload' };
  const address = body['checkout_url'];
  if (typeof address !== 'string') return { kind: 'refused' };
  if (!WEB_ADDRESS.test(address) || hasControlCharacter(address)) return { kind: 'refused' };
  return { kind: 'open', address };
}
