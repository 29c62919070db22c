/**
 * What the machine did beside a bench: its load and, on a virtual machine, the CPU time its host
 * gave to other guests ("steal" in /proc/stat). A run with much stolen time is slower throughout,
 * and a ratio of two phases is skewed when one of them lost more than the other.
 */
import fs from 'node:fs';
import os from 'node:os';

export interface CpuMark {
  readonly steal: number;
  readonly total: number;
}

/** The machine's CPU time counters so far (Linux); null where there is no /proc/stat. */
export function cpuMark(): CpuMark | null {
  try {
    const line = fs.readFileSync('/proc/stat', 'utf8').split('\n', 1)[0] ?? '';
    // user nice system idle iowait irq softirq steal: the guest columns after them are in user already.
    const ticks = line.trim().split(/\s+/).slice(1, 9).map(Number);
    if (ticks.length < 8 || ticks.some((t) => !Number.isFinite(t))) return null;
    return { steal: ticks[7]!, total: ticks.reduce((a, b) => a + b, 0) };
  } catch {
    return null;
  }
}

/** Stolen ticks as a share of all ticks, e.g. "3.4%"; "n/a" when no time passed or it is not known. */
const share = (steal: number, total: number) => (total > 0 ? `${((100 * steal) / total).toFixed(1)}%` : 'n/a');

/** The share of all CPU time taken by the host since `from`. */
export function stolenSince(from: CpuMark | null): string {
  const now = cpuMark();
  return from && now ? share(now.steal - from.steal, now.total - from.total) : 'n/a';
}

/** The host's share summed over several stretches of a run, such as all the phases of one kind. */
export class StealMeter {
  private steal = 0;
  private total = 0;

  async over<T>(work: () => Promise<T>): Promise<T> {
    const from = cpuMark();
    try {
      return await work();
    } finally {
      const now = cpuMark();
      if (from && now) {
        this.steal += now.steal - from.steal;
        this.total += now.total - from.total;
      }
    }
  }

  toString(): string {
    return share(this.steal, this.total);
  }
}

const start = cpuMark();

/** One line for a bench's output: cores, model, load (1, 5, 15 min) and the time stolen since the bench began. */
export function machineLine(): string {
  const load = os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
  return `machine: ${os.cpus().length} cpus, ${os.cpus()[0]?.model ?? 'unknown'}, load ${load}, host steal ${stolenSince(start)} since the bench began`;
}
