import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

/** What the list tells its owner. */
export interface ReversedListEvents {
  /** The rows on screen changed: their indices (0 the newest), from the newest on screen. */
  onDisplayed(indices: number[]): void;
  /** The rows announced with `standby` came in: whether the reader's place was kept, and how many. */
  onInserted(kept: boolean, count: number): void;
  /** Every scroll: the distance from the newest end, in logical pixels. */
  onOffset(offset: number): void;
}

/** What the owner tells the list. */
export interface ReversedListHandle {
  /** `count` rows are about to come in at the newest end. */
  standby(count: number): void;
  /** The row at that index is about to leave. */
  removing(index: number): void;
  /** Brings the newest row into view, in 300 ms or at once. */
  scrollToNewest(animated: boolean): void;
}

/** Nearer the newest end than this, rows coming in there are shown: the reader's place is not kept. */
export const FIXED_POSITION_OFFSET = 5;
/** The rows drawn at first, after a jump to the newest, and at most while rows come in there. */
const WINDOW_ROWS = 60;
/** The most rows drawn while the reader comes back down to rows not drawn yet. */
const MAX_WINDOW_ROWS = 150;
/** Rows added to the drawn window when the reader nears one of its ends. */
const WINDOW_STEP = 30;
/** How near an end of the drawn rows (in pixels) the reader must come for more to be drawn. */
const WINDOW_MARGIN = 400;
const SCROLL_MS = 300;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

interface Anchor {
  /** The reader is at the newest end: it stays there. */
  atNewest: boolean;
  /** Otherwise the top row on screen and its distance below the top of the view. */
  key?: string;
  delta: number;
}

/**
 * Keeps a reversed list's place: the newest row at the bottom, the view staying at the newest end
 * while the reader is there and staying on the rows being read while rows come in at either end.
 * Only a window of the rows is drawn; rows that come in at the newest end while the reader is away
 * are drawn once the reader comes back down to them.
 */
export class ReversedListObserver implements ReversedListHandle {
  /** Newest rows not drawn, and how many are drawn above them. */
  skip = 0;
  size = WINDOW_ROWS;
  /** The drawn window ended at the oldest row at the last layout, so rows added there are drawn. */
  private reachesOldest = true;
  /** The number of rows at the last layout. */
  private length = 0;
  private pending = 0;
  private anchor: Anchor = { atNewest: true, delta: 0 };
  private scroller: HTMLElement | null = null;
  private visible = new Set<Element>();
  private lastReport = '';
  private intersections: IntersectionObserver | undefined;
  private animation: number | undefined;
  private stepAsked = false;
  /** Redraws the list (set by the component). */
  redraw: () => void = () => {};

  constructor(private readonly events: ReversedListEvents) {}

  standby(count: number): void {
    this.pending += count;
  }

  removing(index: number): void {
    if (index < this.skip) this.skip -= 1;
  }

  scrollToNewest(animated: boolean): void {
    const el = this.scroller;
    if (!el) return;
    this.stopAnimation();
    if (this.skip > 0 || !animated) {
      if (this.skip > 0) {
        this.skip = 0;
        this.size = WINDOW_ROWS;
        this.reachesOldest = false;
      }
      this.anchor = { atNewest: true, delta: 0 };
      this.redraw();
      el.scrollTop = el.scrollHeight;
      return;
    }
    const from = el.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / SCROLL_MS);
      const to = el.scrollHeight - el.clientHeight;
      el.scrollTop = from + (to - from) * easeInOut(t);
      this.animation = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.animation = requestAnimationFrame(step);
  }

  private stopAnimation(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
  }

  /** The drawn rows for this many: [first, end) from the newest. Pure: a redraw may call it twice. */
  range(length: number): [number, number] {
    let skip = this.skip;
    let size = this.size;
    if (this.pending > 0) {
      if (this.anchor.atNewest) size = Math.min(size + this.pending, Math.max(size, WINDOW_ROWS));
      else skip += this.pending;
    }
    skip = Math.min(skip, length);
    const end = this.reachesOldest && this.pending === 0 ? length : Math.min(length, skip + size);
    return [skip, Math.max(skip, end)];
  }

  /** After each drawing: the announced rows are in; the view goes back to where the reader was. */
  laidOut(length: number): void {
    const [skip, end] = this.range(length);
    const came = this.pending;
    this.pending = 0;
    this.length = length;
    this.skip = skip;
    this.size = end - skip;
    this.reachesOldest = end >= length;
    if (came > 0) this.events.onInserted(!this.anchor.atNewest, came);
    this.restore();
    this.observeRows();
    this.snapshot();
    this.report();
    this.checkWindow();
  }

  /** The element that scrolls; its rows carry "data-index" and "data-key". */
  attach(scroller: HTMLElement | null): void {
    this.intersections?.disconnect();
    this.intersections = undefined;
    this.visible.clear();
    this.scroller = scroller;
    if (!scroller || typeof IntersectionObserver === 'undefined') return;
    this.intersections = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting) this.visible.add(entry.target);
          else this.visible.delete(entry.target);
        }
        this.report();
      },
      { root: scroller, threshold: 0 },
    );
    this.observeRows();
  }

  /** The reader scrolled. */
  scrolled(): void {
    this.snapshot();
    this.events.onOffset(this.offset());
    this.checkWindow();
  }

  /** The view changed size (the keyboard, a turn): the newest end or the row being read stays. */
  resized(): void {
    this.restore();
    this.snapshot();
  }

  /** Whether the rows do not fill the view: the list then sits at the top and does not scroll. */
  get shrinkWrapped(): boolean {
    const el = this.scroller;
    return !el || el.scrollHeight <= el.clientHeight;
  }

  /** The distance from the newest end; rows not drawn below count as far away. */
  offset(): number {
    const el = this.scroller;
    if (!el) return 0;
    const below = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
    return this.skip > 0 ? below + WINDOW_MARGIN + this.skip : below;
  }

  private rowElements(): HTMLElement[] {
    return this.scroller ? [...this.scroller.querySelectorAll<HTMLElement>('[data-index]')] : [];
  }

  private snapshot(): void {
    const el = this.scroller;
    if (!el) return;
    if (this.skip === 0 && this.offset() <= FIXED_POSITION_OFFSET) {
      this.anchor = { atNewest: true, delta: 0 };
      return;
    }
    const top = this.rowElements().find((row) => row.offsetTop + row.offsetHeight > el.scrollTop);
    this.anchor = { atNewest: false, key: top?.dataset.key, delta: top ? top.offsetTop - el.scrollTop : 0 };
  }

  private restore(): void {
    const el = this.scroller;
    if (!el) return;
    if (this.anchor.atNewest) {
      el.scrollTop = el.scrollHeight;
      return;
    }
    const key = this.anchor.key;
    const row = key === undefined ? undefined : this.rowElements().find((r) => r.dataset.key === key);
    if (row) el.scrollTop = row.offsetTop - this.anchor.delta;
  }

  private observeRows(): void {
    const io = this.intersections;
    if (!io) return;
    for (const row of this.rowElements()) io.observe(row);
    for (const row of [...this.visible]) {
      if (!row.isConnected) {
        this.visible.delete(row);
        io.unobserve(row);
      }
    }
  }

  /** Reports the rows on screen when their indices changed. */
  private report(): void {
    const indices = [...this.visible]
      .map((row) => Number((row as HTMLElement).dataset.index))
      .filter((index) => Number.isInteger(index))
      .sort((a, b) => a - b);
    const text = indices.join(',');
    if (text === this.lastReport) return;
    this.lastReport = text;
    this.events.onDisplayed(indices);
  }

  /** Draws more rows when the reader nears an end of the drawn ones and more are there. */
  private checkWindow(): void {
    const el = this.scroller;
    // A list without height (not laid out) shows nothing, so it needs no more rows.
    if (!el || this.stepAsked || el.clientHeight === 0) return;
    const nearOldest = el.scrollTop < WINDOW_MARGIN && !this.reachesOldest;
    const nearNewest = el.scrollHeight - el.clientHeight - el.scrollTop < WINDOW_MARGIN && this.skip > 0;
    if (!nearOldest && !nearNewest) return;
    this.stepAsked = true;
    requestAnimationFrame(() => {
      this.stepAsked = false;
      if (nearNewest) {
        const step = Math.min(WINDOW_STEP, this.skip);
        this.skip -= step;
        this.size += step;
      } else {
        this.size = Math.min(this.size + WINDOW_STEP, Math.max(0, this.length - this.skip));
      }
      if (this.size > MAX_WINDOW_ROWS && nearNewest) this.size = MAX_WINDOW_ROWS;
      this.snapshot();
      this.redraw();
    });
  }

  detach(): void {
    this.stopAnimation();
    this.attach(null);
  }
}

export interface ReversedListProps {
  /** How many rows there are. */
  length: number;
  /** Changes whenever rows changed. */
  revision: number;
  /** A key of the row at that index (0 the newest) that stays with it. */
  rowKey(index: number): string;
  renderRow(index: number): ReactNode;
  events: ReversedListEvents;
  /** Receives the list's handle. */
  handleRef?: (handle: ReversedListObserver | undefined) => void;
  /** A touch on the list or the start of a drag on it. */
  onTouch?: () => void;
  testId?: string;
}

/**
 * A list drawn newest at the bottom: it keeps the reader's place when rows come in at either end,
 * reports the rows on screen, and sits at the top while it is too short to fill the view.
 */
export function ReversedList({
  length,
  revision,
  rowKey,
  renderRow,
  events,
  handleRef,
  onTouch,
  testId,
}: ReversedListProps) {
  const [observer] = useState(() => new ReversedListObserver(events));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  const [shrinkWrapped, setShrinkWrapped] = useState(true);
  observer.redraw = redraw;

  useEffect(() => {
    observer.attach(scroller.current);
    handleRef?.(observer);
    const el = scroller.current;
    const resize =
      el && typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(() => {
            observer.resized();
            setShrinkWrapped(observer.shrinkWrapped);
          })
        : undefined;
    if (el) resize?.observe(el);
    return () => {
      resize?.disconnect();
      handleRef?.(undefined);
      observer.detach();
    };
  }, [observer, handleRef]);

  // After every drawing, whatever caused it: the announced rows are in and the place is kept.
  useLayoutEffect(() => {
    observer.laidOut(length);
    setShrinkWrapped(observer.shrinkWrapped);
  });

  const [first, end] = observer.range(length);
  const rows: ReactNode[] = [];
  for (let index = end - 1; index >= first; index -= 1) {
    const key = rowKey(index);
    rows.push(
      <div key={key} data-index={index} data-key={key}>
        {renderRow(index)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      data-testid={testId}
      data-revision={revision}
      data-shrink-wrap={shrinkWrapped}
      onScroll={() => observer.scrolled()}
      onPointerDown={onTouch}
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overflowAnchor: 'none',
        overscrollBehavior: 'contain',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>{rows}</div>
    </div>
  );
}
