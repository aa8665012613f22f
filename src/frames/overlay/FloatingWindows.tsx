import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';

/**
 * Where a floating window first stands: against the right edge, `top` units from the top or `bottom`
 * units from the bottom (it stays anchored to that edge while it is dragged).
 */
export type FloatingPlacement = { top: number } | { bottom: number };

interface FloatingWindow {
  content: ReactElement;
  placement: FloatingPlacement;
}

/** The status bar's height; a dragged window is kept below it. */
const statusBarHeight = 24;

/**
 * The floating windows over every page, one per key: opened over the current page, dragged by the
 * user, closed by key. The content is kept as given (a React element, not observed deeply).
 */
export class FloatingWindows {
  private static current: FloatingWindows | undefined;

  static get instance(): FloatingWindows {
    FloatingWindows.current ??= new FloatingWindows();
    return FloatingWindows.current;
  }

  readonly windows = observable.map<string, FloatingWindow>({}, { deep: false });
  /** Entries put straight into the overlay: each lies where it places itself, and none is ever removed. */
  readonly entries = observable.array<ReactElement>([], { deep: false });

  has(key: string): boolean {
    return this.windows.has(key);
  }

  show(key: string, content: ReactElement, placement: FloatingPlacement): void {
    runInAction(() => this.windows.set(key, { content, placement }));
  }

  hide(key: string): void {
    runInAction(() => this.windows.delete(key));
  }

  /** Puts `content` into the overlay above every page, for the rest of the process. */
  insert(content: ReactElement): void {
    runInAction(() => this.entries.push(content));
  }
}

/** One window: placed, then moved with the pointer, never above the status bar or off the screen. */
function Floating({ id, window }: { id: string; window: FloatingWindow }) {
  const fromBottom = 'bottom' in window.placement;
  const [at, setAt] = useState<{ right: number; offset: number }>({
    right: 0,
    offset: 'bottom' in window.placement ? window.placement.bottom : window.placement.top,
  });
  const drag = useRef<{ x: number; y: number; right: number; offset: number; moved: boolean } | undefined>(
    undefined,
  );
  /** The last pointer went down, moved and up: the click that follows is no tap. */
  const dragged = useRef(false);
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    dragged.current = false;
    drag.current = { x: e.clientX, y: e.clientY, ...at, moved: false };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.hypot(dx, dy) < 5) return;
    if (!d.moved) e.currentTarget.setPointerCapture?.(e.pointerId);
    d.moved = true;
    const box = e.currentTarget.getBoundingClientRect();
    const room = globalThis.innerHeight - box.height;
    setAt({
      right: Math.min(Math.max(0, d.right - dx), globalThis.innerWidth - box.width),
      offset: fromBottom
        ? Math.min(Math.max(0, d.offset - dy), room - statusBarHeight)
        : Math.min(Math.max(statusBarHeight, d.offset + dy), room),
    });
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A drag is not a tap on the window's content.
    if (drag.current?.moved) {
      e.preventDefault();
      dragged.current = true;
    }
    drag.current = undefined;
  };
  return (
    <div
      data-testid={`floating-${id}`}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onClickCapture={(e) => {
        if (dragged.current) e.stopPropagation();
        dragged.current = false;
      }}
      style={{
        position: 'fixed',
        right: at.right,
        ...(fromBottom ? { bottom: at.offset } : { top: at.offset }),
        zIndex: 900,
        touchAction: 'none',
      }}
    >
      {window.content}
    </div>
  );
}

/** The layer of the floating windows; the root frame mounts it above the navigator. */
export const FloatingLayer = observer(function FloatingLayer({
  store = FloatingWindows.instance,
}: {
  store?: FloatingWindows;
}) {
  return (
    <>
      {store.entries.map((content, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are only ever appended
          key={i}
          data-testid="overlay-entry"
          style={{ position: 'fixed', inset: 0, zIndex: 880, pointerEvents: 'none' }}
        >
          {content}
        </div>
      ))}
      {[...store.windows.entries()].map(([key, window]) => (
        <Floating key={key} id={key} window={window} />
      ))}
    </>
  );
});
