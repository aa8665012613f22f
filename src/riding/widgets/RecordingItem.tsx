/*
 * Draws a list tile in two layers: a fixed delete action at the end edge and, over it, the content
 * that slides aside. Pointer events on the content run through `down`, `move` and `up`, which tell
 * a tap, a long press and a swipe apart. The running gesture lives in refs, while `open` holds the
 * resting place and `shift` the place during a drag. The click that follows a long press or a drag
 * is caught before it reaches the content's buttons.
 */
import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { assetSrc, ImageButton } from '../../widgets/buttons/ImageButton';

export const recordingItemImages = {
  edit: 'assets/images_v2/func/func_record_edit.png',
  wave: 'assets/images_v2/func/func_record_wave.png',
  play: 'assets/images_v2/func/func_record_play.png',
  delete: 'assets/images_v2/func/func_main_del.png',
} as const;

/** The share of the tile's width the delete action takes once swiped open. */
const ACTION_SHARE = 0.24;
/**
 * How long the pointer must rest, in milliseconds, moving less than 8 px from where it went down,
 * to count as a long press.
 */
const LONG_PRESS_MS = 500;

export interface RecordingItemProps {
  /**
   * Only written to the `data-id` attribute, where null becomes an empty text; the callbacks carry
   * no id, so the caller binds them to the recording.
   */
  id: number | null;
  name: string;
  lengthText: string;
  dateText: string;
  isSelectionMode: boolean;
  /**
   * Has an effect only in selection mode, as the tick box is not drawn otherwise.
   */
  isSelected: boolean;
  onTick: () => void;
  onRename: () => void;
  onPlay: () => void;
  onDelete: () => void;
  onLongPress: () => void;
}

/**
 * One recording of the list: its name with the edit button, its length over the wave with the play
 * button, its date; swiped from the end edge it shows the delete action, a long press starts the
 * selection.
 */
export function RecordingItem(props: RecordingItemProps) {
  const [open, setOpen] = useState(false);
  // The content's offset while a drag runs, from minus the action's width up to 0; undefined means
  // no drag, and `open` decides.
  const [shift, setShift] = useState<number | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  // Kept in a ref so that the timer and the handlers see the present gesture at once and a change
  // causes no redraw. Undefined means that no pointer is down.
  const gesture = useRef<{ x: number; y: number; timer?: ReturnType<typeof setTimeout>; moved: boolean }>(
    undefined,
  );
  /** A long press or a drag is not a tap on the tile's buttons. */
  const swallowClick = useRef(false);
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  // Measured at each call, so it follows a resized tile; 0 until the box is mounted. It uses the
  // same share as the action's CSS width, so an opened tile uncovers exactly the action: 96 px on
  // a 400 px tile.
  const actionWidth = () => (box.current?.clientWidth ?? 0) * ACTION_SHARE;

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A long press or drag may end without a click, so a leftover mark is dropped here; otherwise
    // it would eat the next real tap.
    swallowClick.current = false;
    const timer = setTimeout(() => {
      if (!gesture.current || gesture.current.moved) return;
      swallowClick.current = true;
      props.onLongPress();
    }, LONG_PRESS_MS);
    gesture.current = { x: e.clientX, y: e.clientY, timer, moved: false };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    // Mirrored for right-to-left pages, so that a negative `dx` means a swipe away from the end
    // edge in both directions of writing.
    const dx = (e.clientX - g.x) * (rtl ? -1 : 1);
    // Movement below 8 px in any direction is taken as the jitter of a tap or a long press. Once
    // the limit is passed it is not checked again, so the tile can be dragged back to its start.
    if (!g.moved && Math.hypot(dx, e.clientY - g.y) < 8) return;
    if (!g.moved) {
      g.moved = true;
      swallowClick.current = true;
      clearTimeout(g.timer);
      // Capture keeps the moves and the release coming to this element when the pointer leaves it;
      // the optional call skips it where the method does not exist.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const width = actionWidth();
    // `open` stays unchanged during the drag, so the base is constant. With a 96 px action, an
    // open tile dragged back by 30 gives -96 + 30 = -66; a closed one dragged by -150 stops at
    // -96, and a drag the other way stops at 0.
    setShift(Math.min(0, Math.max(-width, (open ? -width : 0) + dx)));
  };
  // Also handles a cancelled pointer, so an interrupted swipe settles like a released one.
  const up = () => {
    const g = gesture.current;
    gesture.current = undefined;
    if (!g) return;
    clearTimeout(g.timer);
    // Past half the action's width the tile opens, otherwise it closes: with 96 px, -60 opens,
    // while -48 and -36 close.
    if (g.moved && shift !== undefined) setOpen(shift < -actionWidth() / 2);
    setShift(undefined);
  };
  // `??` matters here: a shift of 0 is a real place during a drag and must not fall back to the
  // open offset.
  const offset = shift ?? (open ? -actionWidth() : 0);

  return (
    <div
      ref={box}
      data-testid="recording-item"
      data-id={props.id ?? ''}
      style={{ position: 'relative', overflow: 'hidden', marginBottom: 10, borderRadius: 10 }}
    >
      <div
        style={{
          position: 'absolute',
          insetBlock: 0,
          insetInlineEnd: 0,
          width: `${ACTION_SHARE * 100}%`,
          background: '#F44336',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span data-testid="recording-swipe-delete">
          <ImageButton
            image={recordingItemImages.delete}
            width={30}
            height={30}
            onTap={() => {
              // Closes the tile first, so it is not left open should the recording stay in the
              // list.
              setOpen(false);
              props.onDelete();
            }}
          />
        </span>
      </div>
      <div
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        // A picture dragged by the browser would cancel the swipe.
        onDragStartCapture={(e) => e.preventDefault()}
        onClickCapture={(e) => {
          // Runs in the capture phase, ahead of the buttons and the tick box inside, so stopping
          // the event here keeps their handlers from running. The mark serves for one click only.
          // The delete action lies outside this layer and is not affected.
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '12px 15px',
          background: '#24242F',
          color: '#FFFFFF',
          transform: `translateX(${rtl ? -offset : offset}px)`,
          transition: shift === undefined ? 'transform 0.2s' : 'none',
          touchAction: 'pan-y',
        }}
      >
        {props.isSelectionMode && (
          <input
            type="checkbox"
            data-testid="recording-check"
            aria-label={props.name}
            checked={props.isSelected}
            onChange={props.onTick}
            style={{ width: 20, height: 20, flex: 'none' }}
          />
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span
              data-testid="recording-name"
              style={{ fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {props.name}
            </span>
            <span data-testid="recording-rename">
              <ImageButton image={recordingItemImages.edit} width={25} height={25} onTap={props.onRename} />
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 6 }}>
            <div
              data-testid="recording-length"
              style={{
                flex: 1,
                height: 37,
                display: 'flex',
                alignItems: 'center',
                paddingInlineStart: 8,
                fontSize: 14,
                background: `url("${assetSrc(recordingItemImages.wave)}") left center / auto 100% no-repeat`,
              }}
            >
              {props.lengthText}
            </div>
            <span data-testid="recording-play">
              <ImageButton image={recordingItemImages.play} width={37} height={37} onTap={props.onPlay} />
            </span>
          </div>
          <div
            data-testid="recording-date"
            style={{ marginTop: 6, fontSize: 12, color: 'rgba(255, 255, 255, 0.6)' }}
          >
            {props.dateText}
          </div>
        </div>
      </div>
    </div>
  );
}
