import { Slider, SliderThumb, SliderTrack } from 'react-aria-components';
import './form_widgets.css';
import { unitStyle } from './units';

export interface RangeSliderWidgetProps {
  min: number;
  max: number;
  /** The track is cut into this many equal steps; thumbs land only on their edges. */
  divisions: number;
  values: readonly [number, number];
  onChanged: (values: [number, number]) => void;
  label: string;
}

/** Two-thumb slider for a range. A start value off the step grid is shown as it is until moved. */
export function RangeSliderWidget({ min, max, divisions, values, onChanged, label }: RangeSliderWidgetProps) {
  const step = (max - min) / divisions;
  return (
    <Slider
      className="rs"
      style={unitStyle()}
      aria-label={label}
      minValue={min}
      maxValue={max}
      step={step}
      value={[values[0], values[1]]}
      onChange={(v) => {
        const [start, end] = v as number[];
        onChanged([start, end]);
      }}
    >
      <SliderTrack className="rs-track">
        {({ state }) => {
          const from = state.getThumbPercent(0) * 100;
          const to = state.getThumbPercent(1) * 100;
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
