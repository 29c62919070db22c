/*
 * Feeds FlingMeter offsets with their times and checks the answer after each sample, so that the
 * two speed thresholds and the reset by stop can be followed step by step. Times are passed in as
 * numbers, so neither a page nor a clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { FlingMeter } from './fling';

/** Feeds a meter (offset, time) pairs and returns what it said after each. */
function run(samples: [number, number][], meter = new FlingMeter()): boolean[] {
  // One meter takes all the samples in order, since each speed is measured from the sample before
  // it.
  return samples.map(([offset, at]) => meter.sample(offset, at));
}

describe('FlingMeter', () => {
  it.each([
    ['a first event alone', [[0, 0]], [false]],
    [
      'reading speed (0.5 px/ms)',
      [
        [0, 0],
        [8, 16],
        [16, 32],
      ],
      [false, false, false],
    ],
    [
      'a fling (10 px/ms)',
      [
        [0, 0],
        [160, 16],
        [320, 32],
      ],
      [false, true, true],
    ],
    [
      'a fling upwards',
      [
        [5000, 0],
        [4840, 16],
      ],
      [false, true],
    ],
    [
      'a fling that slows between the thresholds stays a fling',
      [
        [0, 0],
        [160, 16],
        [184, 32],
      ],
      [false, true, true],
    ],
    [
      'a fling that slows below 1 px/ms ends',
      [
        [0, 0],
        [160, 16],
        [168, 32],
      ],
      [false, true, false],
    ],
    [
      'two events in one millisecond change nothing',
      [
        [0, 0],
        [160, 16],
        [161, 16.5],
      ],
      [false, true, true],
    ],
  ] as [string, [number, number][], boolean[]][])('%s', (_, samples, expected) => {
    // In the case between the thresholds, 160 to 184 in 16 ms is 1.5 px/ms: not below 1, so the
    // fling holds.
    expect(run(samples)).toEqual(expected);
  });

  it('forgets the last offset when the list stops', () => {
    const meter = new FlingMeter();
    run(
      [
        [0, 0],
        [160, 16],
      ],
      meter,
    );
    // Without this call the next sample would read (9000 - 160) / (5000 - 16), about 1.8 px/ms,
    // which leaves a running fling on.
    meter.stop();
    expect(meter.flinging).toBe(false);
    // A jump far away after a rest is not read as speed.
    expect(meter.sample(9000, 5000)).toBe(false);
    // Measured from the sample just before: 4 px in 16 ms is 0.25 px/ms.
    expect(meter.sample(9004, 5016)).toBe(false);
  });
});
