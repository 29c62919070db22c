/*
 * Drives the native pickers without a visible dialog: each test opens one, finds its marked input
 * in the page, sets a value or cancels, and then awaits the result. The input is added before
 * pickDate or pickTime returns, so it can be looked up straight away.
 */
import { describe, expect, test } from 'vitest';
import { pickDate, pickTime } from './date_time_picker';

function picker(kind: 'date' | 'time'): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[data-native-picker="${kind}"]`);
  if (!input) throw new Error(`no ${kind} picker is open`);
  return input;
}

function choose(kind: 'date' | 'time', value: string): void {
  const input = picker(kind);
  input.value = value;
  // Setting the value from code fires no event, so the change the picker waits for is sent by
  // hand.
  input.dispatchEvent(new Event('change'));
}

/**
 * Months count from 0, so the last day is 15 June 2007.
 */
const range = { first: new Date(1950, 0, 1), last: new Date(2007, 5, 15), initial: new Date(2000, 0, 1) };

describe('date picker', () => {
  test('opens on the initial date within its range and gives back the chosen day', async () => {
    const result = pickDate(range);
    const input = picker('date');
    expect([input.min, input.max, input.value]).toEqual(['1950-01-01', '2007-06-15', '2000-01-01']);
    choose('date', '1995-08-31');
    const day = await result;
    expect(day && [day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([1995, 7, 31]);
    expect(document.querySelector('input[data-native-picker]')).toBeNull();
  });

  test.each([
    ['a day after the last', '2007-06-16'],
    ['a day before the first', '1949-12-31'],
  ])('%s is refused', async (_, value) => {
    // The input's min and max do not stop a value set from code, so the refusal comes from the
    // picker's own range check.
    const result = pickDate(range);
    choose('date', value);
    expect(await result).toBeNull();
  });

  test('cancelling gives nothing', async () => {
    const result = pickDate(range);
    picker('date').dispatchEvent(new Event('cancel'));
    expect(await result).toBeNull();
  });
});

test('time picker opens on the initial time and gives back hour and minute', async () => {
  const result = pickTime({ hour: 7, minute: 5 });
  expect(picker('time').value).toBe('07:05');
  choose('time', '21:45');
  expect(await result).toEqual({ hour: 21, minute: 45 });
});
