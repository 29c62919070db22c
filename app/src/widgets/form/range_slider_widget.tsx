import { useRef } from 'react';
import { Slider, SliderThumb, SliderTrack, type SliderState } from 'react-aria-components';
import './choice_widgets.css';
import { unitStyle } from './units';

export interface RangeSliderWidgetProps {
  min: number;
  max: number;
  /** The track is cut into this many equal steps; a moved thumb lands on a step edge. */
  divisions: number;
  values: readonly [number, number];
  onChanged: (values: [number, number]) => void;
  label: string;
}

/**
 * Two-thumb slider for a range. The thumbs move over the division indexes, and
 * only the thumb the member moves snaps; the other keeps its value even when
 * it lies between two edges (as the starting range may).
 */
export function RangeSliderWidget({ min, max, divisions, values, onChanged, label }: RangeSliderWidgetProps) {
  const stepSize = (max - min) / divisions;
  const toIndex = (v: number) => (v - min) / stepSize;
  // Rounded so that 1 + 20 × 0.99 reads 20.8, not 20.799999.
  const toValue = (i: number) => Number((min + Math.round(i) * stepSize).toFixed(10));
  const state = useRef<SliderState | null>(null);
  return (
    <Slider
      className="rs"
      style={unitStyle()}
      aria-label={label}
      minValue={0}
      maxValue={divisions}
      step={1}
      value={[toIndex(values[0]), toIndex(values[1])]}
      onChange={(v) => {
        const [a, b] = v as number[];
        const focused = state.current?.focusedThumb;
        const moved =
          focused === 0 || focused === 1
            ? focused
            : Math.abs(a - toIndex(values[0])) >= Math.abs(b - toIndex(values[1]))
              ? 0
              : 1;
        const next: [number, number] = [values[0], values[1]];
        next[moved] = toValue(moved === 0 ? a : b);
        if (next[0] !== values[0] || next[1] !== values[1]) onChanged(next);
      }}
    >
      <SliderTrack className="rs-track">
        {({ state: s }) => {
          state.current = s;
          const from = s.getThumbPercent(0) * 100;
          const to = s.getThumbPercent(1) * 100;
          return (
            <>
              <div className="rs-rail" />
              <div className="rs-fill" style={{ left: `${from}%`, width: `${to - from}%` }} />
              <SliderThumb index={0} className="rs-thumb" aria-label={`${label} from`} />
              <SliderThumb index={1} className="rs-thumb" aria-label={`${label} to`} />
            </>
          );
        }}
      </SliderTrack>
    </Slider>
  );
}
