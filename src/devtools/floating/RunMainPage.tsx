import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { Centre } from '../../frames/Centre';
import { FloatingWindows } from '../../frames/overlay/FloatingWindows';
import { XLog } from '../../shell/log/XLog';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { DevIconGlyph, DevPage, RaisedButton } from '../devWidgets';
import { TimerViewModel } from './TimerViewModel';

// The floating-window test: a window put straight into the overlay, and a managed floating window with
// the timer bubble. Texts are the developer's own, shown as they stand.

const bubbleKey = 'RoundedTimerSubWidget';

/** The managed floating window of the test: one, holding the timer bubble. */
export class XFloatingManager {
  private static current: XFloatingManager | undefined;

  static get instance(): XFloatingManager {
    XFloatingManager.current ??= new XFloatingManager();
    return XFloatingManager.current;
  }

  constructor(private readonly windows: FloatingWindows = FloatingWindows.instance) {}

  /** Opens the bubble's window over the pages, 100 from the top at the right edge; nothing while it is open. */
  showFloatingWindow(): void {
    if (this.windows.has(bubbleKey)) return;
    this.windows.show(bubbleKey, <RoundedTimerSubWidget />, { top: 100 });
  }

  hideFloatingWindow(): void {
    this.windows.hide(bubbleKey);
  }
}

/** Subscribes to the count while shown and gives the shown time. */
function useCount(): string {
  const [text, setText] = useState(() => TimerViewModel.instance.formatTime());
  useEffect(() => {
    const timer = TimerViewModel.instance;
    const subscription = timer.secondsStream.listen(() => setText(timer.formatTime()));
    timer.startTimer();
    return () => subscription.cancel();
  }, []);
  return text;
}

/** The timer bubble: the running count; a tap closes the window and opens the test page. */
export function RoundedTimerSubWidget() {
  const text = useCount();
  return (
    <button
      type="button"
      data-testid="timer-bubble"
      onClick={() => {
        XFloatingManager.instance.hideFloatingWindow();
        void RouterManager.navigateSupTo(<RunTestPage />);
      }}
      style={{
        width: 100,
        height: 100,
        borderRadius: 5,
        border: 'none',
        background: '#448AFF',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg viewBox="0 0 24 24" width={40} height={40} aria-hidden="true">
        <path
          d="M13.49 5.48c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm-3.6 13.9 1-4.4 2.1 2v6h2v-7.5l-2.1-2 .6-3a7.3 7.3 0 0 0 5.4 2.5v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1l-5.2 2.2v4.7h2v-3.4l1.8-.7-1.6 8.1-4.9-1-.4 2 7 1.4z"
          fill="#FFFFFF"
        />
      </svg>
      <div style={{ height: 10 }} />
      <span data-testid="timer-bubble-time" style={{ fontSize: 16 }}>
        {text}
      </span>
    </button>
  );
}

/** The page the bubble opens: the count in large; its back arrow opens the bubble again. */
export function RunTestPage() {
  const text = useCount();
  return (
    <DevPage
      title="Run Test Page"
      testId="page-run-test"
      onBack={() => {
        XFloatingManager.instance.showFloatingWindow();
        AppNavigator.instance.pop();
      }}
    >
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span data-testid="run-test-time" style={{ fontSize: 40, fontWeight: 700 }}>
          {text}
        </span>
      </div>
    </DevPage>
  );
}

/**
 * The overlay entry of "错误的浮窗": full screen at first, a tap shrinks it to a box that the finger
 * drags, and a tap grows it again; its size changes over 300 ms.
 */
export function OverlayWidget() {
  const [fullScreen, setFullScreen] = useState(true);
  const [position, setPosition] = useState({ right: 20, bottom: 20 });
  const drag = useRef<{ x: number; y: number; moved: boolean } | undefined>(undefined);
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, moved: false };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || fullScreen) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.hypot(dx, dy) < 5) return;
    if (!d.moved) e.currentTarget.setPointerCapture?.(e.pointerId);
    d.moved = true;
    d.x = e.clientX;
    d.y = e.clientY;
    setPosition((p) => ({ right: p.right - dx, bottom: p.bottom - dy }));
  };
  const onUp = () => {
    const d = drag.current;
    drag.current = undefined;
    if (!d?.moved) setFullScreen((f) => !f);
  };
  return (
    <div
      data-testid="overlay-widget"
      data-full-screen={fullScreen ? '1' : '0'}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      style={{
        position: 'fixed',
        right: fullScreen ? 0 : position.right,
        bottom: fullScreen ? 0 : position.bottom,
        width: fullScreen ? '100vw' : 90,
        height: fullScreen ? '100vh' : 90,
        boxSizing: 'border-box',
        borderRadius: fullScreen ? 0 : 15,
        background: '#FFFFFF',
        border: '2px solid #2196F3',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        overflow: 'hidden',
        pointerEvents: 'auto',
        touchAction: 'none',
        color: '#000000',
        transition: 'width 300ms, height 300ms, border-radius 300ms',
      }}
    >
      {fullScreen ? (
        <>
          <span>Full Screen Overlay</span>
          <RaisedButton label="Shrink" testId="overlay-shrink" onTap={() => setFullScreen(false)} />
        </>
      ) : (
        <DevIconGlyph icon="settings" color="#2196F3" size={40} />
      )}
    </div>
  );
}

/** The floating-window test's page. */
export function RunMainPage() {
  return (
    <DevPage title="Run Main Page" testId="page-run-main">
      <Centre style={{ flexDirection: 'column' }}>
        <div style={{ height: 55 }} />
        <RaisedButton
          label="错误的浮窗"
          testId="wrong-floating"
          onTap={() => FloatingWindows.instance.insert(<OverlayWidget />)}
        />
        <div style={{ height: 55 }} />
        <RaisedButton
          label="正确的浮窗"
          testId="right-floating"
          onTap={() => {
            XLog.d('object');
            XFloatingManager.instance.showFloatingWindow();
          }}
        />
        <div style={{ height: 55 }} />
      </Centre>
    </DevPage>
  );
}
