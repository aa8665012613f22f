import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { RecordWidgetViewModel } from '../RecordWidgetViewModel';

/** The accent blue of the floating boxes. */
const blueAccent = '#448AFF';

export const recordMicImage = 'assets/images_v2/func/func_record_mic.png';

export interface FloatBoxProps {
  /** The time shown. */
  time: string;
  testId: string;
  onTap?: () => void;
  /** A small mark at the top right corner. */
  badge?: ReactNode;
}

/** The 70 × 70 blue box of a running recording: the microphone over the elapsed time. */
export function FloatBox({ time, testId, onTap, badge }: FloatBoxProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'relative',
        width: 70,
        height: 70,
        padding: 0,
        border: 'none',
        borderRadius: 5,
        background: blueAccent,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <img src={assetSrc(recordMicImage)} alt="" style={{ width: 24, height: 24, display: 'block' }} />
      <div style={{ height: 5 }} />
      <span data-testid={`${testId}-time`} style={{ color: '#FFFFFF', fontSize: 15 }}>
        {time}
      </span>
      {badge && (
        <span style={{ position: 'absolute', top: 2, right: 4, width: 12, height: 12 }}>{badge}</span>
      )}
    </button>
  );
}

export interface RecordFloatWidgetProps {
  /** The recorded whole seconds to show. */
  seconds: () => number;
  onTap: () => void;
}

/** The voice recorder's floating button; it refreshes on the view model's ticks. */
export const RecordFloatWidget = observer(function RecordFloatWidget({
  seconds,
  onTap,
}: RecordFloatWidgetProps) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const model = RecordWidgetViewModel.instance;
    const stop = model.listen(setTick);
    model.startTimer();
    return stop;
  }, []);
  return <FloatBox testId="record-float" time={RecordWidgetViewModel.formatTime(seconds())} onTap={onTap} />;
});
