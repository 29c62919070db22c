/**
 * Keeps a test run quiet without hiding real warnings: what the app writes to
 * the console during a test is held back; a test that expects a line takes it
 * with `expectLogged`, and whatever is left is printed after the test, as a
 * warning worth reading.
 */
import { afterEach, beforeEach, expect } from 'vitest';

type Level = 'log' | 'info' | 'warn' | 'error';
interface Line {
  level: Level;
  args: unknown[];
}

const levels: Level[] = ['log', 'info', 'warn', 'error'];
const original = { log: console.log, info: console.info, warn: console.warn, error: console.error };
let held: Line[] = [];

function text(args: unknown[]): string {
  return args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ');
}

/** Takes the first held line of `level` whose text matches; fails the test when there is none. */
export function expectLogged(level: Level, pattern: RegExp): string {
  const i = held.findIndex((l) => l.level === level && pattern.test(text(l.args)));
  expect(i, `console.${level} ${pattern} (held: ${held.map((l) => text(l.args)).join(' | ') || 'none'})`).not.toBe(-1);
  const [line] = held.splice(i, 1);
  return text(line.args);
}

/** Takes every held line of `level` that matches; for lines a test expects but cannot count. */
export function dropLogged(level: Level, pattern: RegExp): void {
  held = held.filter((l) => !(l.level === level && pattern.test(text(l.args))));
}

export function installConsoleCapture(): void {
  beforeEach(() => {
    held = [];
    for (const level of levels) console[level] = (...args: unknown[]) => void held.push({ level, args });
  });
  afterEach(() => {
    for (const level of levels) console[level] = original[level];
    for (const line of held) original[line.level](...line.args);
    held = [];
  });
}
