/**
 * The text rule for typed profile texts: surrounding white space removed, then
 * the first character upper-cased and the rest kept as typed. Trimming first
 * means a text typed with a leading space still starts with a capital.
 */
export function cased(text: string): string {
  const t = text.trim();
  return t.charAt(0).toUpperCase() + t.slice(1);
}

export function trimmed(text: string): string {
  return text.trim();
}
