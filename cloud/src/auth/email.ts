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
