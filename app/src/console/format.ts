/** How the console writes times and waits. */
import { format } from 'date-fns';

/**
 * Units are cut, not rounded. Hours run up to 47 h 59 min; from 48 on, days take over and minutes
 * drop out, so 52 hours read "2 d 4 h".
 */
export function duration(ms: number | null): string {
  if (ms === null) return '—';
  // A negative wait, as from clocks that disagree, counts as zero.
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  if (minutes < 1) return '< 1 min';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours} h ${minutes % 60} min`;
  return `${Math.floor(hours / 24)} d ${hours % 24} h`;
}

export const moment = (ms: number | null) => (ms === null ? '—' : format(ms, 'dd.MMM.yyyy hh:mm a'));

/** A stored timestamp as the app shows dates ("dd.MMM.yyyy"); anything else as text. */
export function shownValue(v: unknown): string {
  // Must come before the object tests, since typeof null is 'object'. 0 and false are not empty:
  // they read "0" and "no".
  if (v === null || v === undefined || v === '') return '';
  if (typeof v === 'object' && (v as { __type?: unknown }).__type === 'timestamp') {
    const t = v as { seconds: number; nanoseconds: number };
    return format(t.seconds * 1000 + Math.floor(t.nanoseconds / 1e6), 'dd.MMM.yyyy');
  }
  if (typeof v === 'boolean') return v ? 'yes' : 'no';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
