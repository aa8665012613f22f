import { type ReactNode, useRef, useState } from 'react';
import { ProgressCircle } from '../icons';

/** How far the content must be pulled down (after damping) for a release to refresh. */
export const PULL_TRIGGER = 56;
const PULL_MAX = 90;

export interface PullToRefreshProps {
  /** Runs on a release past the trigger; the indicator stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  testId?: string;
  /** Every scroll of the area, with the area. */
  onScroll?: (area: HTMLDivElement) => void;
}

/**
 * A vertically scrolling area that can always be pulled down from its top; a pull past the trigger
 * runs `onRefresh` once, whatever happens while it runs.
 */
export function PullToRefresh({ onRefresh, children, testId, onScroll }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);

  const begin = (y: number) => {
    startY.current = (area.current?.scrollTop ?? 0) <= 0 ? y : undefined;
  };
  const move = (y: number) => {
    if (startY.current === undefined) return;
    const dy = y - startY.current;
    setPull(dy > 0 ? Math.min(dy * 0.5, PULL_MAX) : 0);
  };
  const end = () => {
    const pulled = pull;
    startY.current = undefined;
    setPull(0);
    if (pulled < PULL_TRIGGER || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  };

  const shown = refreshing ? PULL_TRIGGER : pull;
  return (
    <div
      ref={area}
      data-testid={testId}
      data-refreshing={refreshing}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => e.buttons === 1 && move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={() => startY.current !== undefined && end()}
      onScroll={(e) => onScroll?.(e.currentTarget)}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
      }}
    >
      <div
        aria-hidden
        style={{
          height: shown,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: startY.current === undefined ? 'height 200ms' : undefined,
        }}
      >
        {shown > 0 && <ProgressCircle size={24} color="#FFFFFF" />}
      </div>
      <div style={{ minHeight: 'calc(100% + 1px)' }}>{children}</div>
    </div>
  );
}
