// The one form under which phone numbers and e-mail addresses are kept and looked up.

const PHONE_SEPARATORS = /[\s.\-()]/g;
const INTERNATIONAL_PREFIX = /^(?:\+|00)+/;

/**
 * Without spaces, dots, dashes or brackets; "00" before a country code is written "+", and a "+"
 * typed before a national number (which starts with 0, as no country code does) is dropped.
 */
export function normalisePhone(phone: string): string {
  const compact = phone.trim().replace(PHONE_SEPARATORS, '');
  const prefix = INTERNATIONAL_PREFIX.exec(compact);
  if (!prefix) return compact;
  const rest = compact.slice(prefix[0].length);
  return rest === '' || rest.startsWith('0') ? rest : `+${rest}`;
}

/** The form numbers were kept in before: separators removed only. */
export function legacyPhone(phone: string): string {
  return phone.trim().replace(PHONE_SEPARATORS, '');
}

/** Trimmed, composed characters, lower case: addresses are unique whatever their letter case. */
export function normaliseEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

/** The identifier typed at login or password reset, as the limits count it. */
export function identifierKey(identifier: string): string {
  return identifier.includes('@') ? normaliseEmail(identifier) : normalisePhone(identifier);
}
