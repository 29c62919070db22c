/**
 * The text rule for typed profile texts: first character upper-cased, the rest
 * as typed, then surrounding white space removed. The case change comes first,
 * so a text typed with a leading space keeps its lower-case first letter.
 */
export function cased(text: string): string {
  if (text.length === 0) return text;
  return (text.charAt(0).toUpperCase() + text.slice(1)).trim();
}

export function trimmed(text: string): string {
  return text.trim();
}
