import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FloatBox } from '../../widgets/FloatBox';
import { RecordWidgetViewModel } from '../RecordWidgetViewModel';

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
