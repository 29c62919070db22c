/** What the accounts service accepts as an e-mail address. */
const SHAPE = /^[^\s@"(),:;<>[\\\]]+@[^\s@"(),:;<>[\\\]/]+\.[^\s@"(),:;<>[\\\]/.]+$/;

export function validEmail(email: string): boolean {
  if (email.length > 254 || /[\u0000-\u001f\u007f]/.test(email)) return false;
  const at = email.indexOf('@');
  if (at < 1 || at > 64) return false;
  const domain = email.slice(at + 1);
  if (domain.startsWith('.') || domain.includes('..')) return false;
  return SHAPE.test(email);
}

/**
 * The key an address is unique under: the same letters typed as one composed
 * character or as a letter and a combining mark, or in another case, name one
 * account. The address itself is kept as typed.
 */
export function emailKey(email: string): string {
  // Upper then lower folds the letters whose lower case alone does not meet ("ß" and "SS").
  return email.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}
