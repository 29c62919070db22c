/**
 * Date and time of birth use the platform's own pickers: a native date or time
 * input, opened at once. The input stays in the page (marked with
 * data-native-picker) until the member picks or cancels, so tests can drive it.
 */

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function isoDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function openInput<T>(
  type: 'date' | 'time',
  setup: (input: HTMLInputElement) => void,
  parse: (value: string) => T | null,
): Promise<T | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = type;
    input.dataset.nativePicker = type;
    input.setAttribute('aria-label', type === 'date' ? 'Pick a date' : 'Pick a time');
    Object.assign(input.style, {
      position: 'fixed',
      left: '50%',
      top: '50%',
      width: '1px',
      height: '1px',
      opacity: '0',
      border: '0',
      padding: '0',
    });
    setup(input);
    let settled = false;
    const finish = (value: T | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => finish(input.value ? parse(input.value) : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.focus();
    try {
      input.showPicker?.();
    } catch {
      // Without a user gesture some browsers refuse; the focused input still takes the choice.
    }
  });
}

/** A date between `first` and `last`, starting at `initial`; null when cancelled. */
export function pickDate(opts: { first: Date; last: Date; initial: Date }): Promise<Date | null> {
  return openInput(
    'date',
    (input) => {
      input.min = isoDate(opts.first);
      input.max = isoDate(opts.last);
      input.value = isoDate(opts.initial);
    },
    (value) => {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
      if (!m) return null;
      const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
      if (d < new Date(opts.first.getFullYear(), opts.first.getMonth(), opts.first.getDate())) return null;
      if (d > opts.last) return null;
      return d;
    },
  );
}

/** A time of day starting at `initial`; null when cancelled. */
export function pickTime(initial: { hour: number; minute: number }): Promise<{ hour: number; minute: number } | null> {
  return openInput(
    'time',
    (input) => {
      input.value = `${pad(initial.hour)}:${pad(initial.minute)}`;
    },
    (value) => {
      const m = /^(\d{2}):(\d{2})/.exec(value);
      if (!m) return null;
      const hour = Number(m[1]);
      const minute = Number(m[2]);
      return hour < 24 && minute < 60 ? { hour, minute } : null;
    },
  );
}
