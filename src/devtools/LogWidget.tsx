import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import type { LogController } from '../connection/LogController';
import { DevIconGlyph } from './devWidgets';

/**
 * The developer log box: 150 high, the lines oldest first; after every change of the lines it scrolls
 * to the end, so the newest line is in view. The button at its top right clears the log.
 */
export const LogWidget = observer(function LogWidget({ controller }: { controller: LogController }) {
  const scroll = useRef<HTMLDivElement>(null);
  const lines = controller.logs;
  // Read every line here, so that a new line draws the box again and the jump below follows.
  const shown = lines.map((line, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: lines are only appended or all dropped
    <div key={i} data-testid="log-line" style={{ fontSize: 12, color: '#000000', textAlign: 'start' }}>
      {line}
    </div>
  ));
  useLayoutEffect(() => {
    const box = scroll.current;
    if (box) box.scrollTop = box.scrollHeight;
  });
  return (
    <div
      data-testid="log-box"
      style={{
        position: 'relative',
        height: 150,
        borderRadius: 8,
        background: 'rgba(158, 158, 158, 0.2)',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <div
        ref={scroll}
        data-testid="log-scroll"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          paddingBlock: 8,
          paddingInlineStart: 8,
          paddingInlineEnd: 44,
          boxSizing: 'border-box',
          wordBreak: 'break-all',
        }}
      >
        {shown}
      </div>
      <button
        type="button"
        aria-label="clear all"
        data-testid="log-clear"
        onClick={() => controller.clearLogs()}
        style={{
          position: 'absolute',
          top: 0,
          insetInlineEnd: 0,
          width: 40,
          height: 40,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <DevIconGlyph icon="clearAll" color="#000000" />
      </button>
    </div>
  );
});
