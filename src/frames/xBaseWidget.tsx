import type { ReactNode } from 'react';
import { assetSrc } from '../widgets/buttons/ImageButton';

/** An empty box of height `h`. */
export function sizeBoxHeight(h: number): ReactNode {
  return <div style={{ height: h, flex: 'none' }} />;
}

/** An empty box of width `w`. */
export function sizeBoxWidth(w: number): ReactNode {
  return <div style={{ width: w, flex: 'none' }} />;
}

/** `child` in a box that takes all the width and height it is given. */
export function sizeBoxExpand(child: ReactNode): ReactNode {
  return <div style={{ width: '100%', height: '100%' }}>{child}</div>;
}

const bareButton = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  boxSizing: 'border-box',
  cursor: 'pointer',
} as const;

/** An icon button of icon size `size` showing `asset` in a square of side `size` − `padding`. */
export function iconButtonWidth(
  asset: string,
  onPressed: () => void,
  size: number,
  { padding = 0 }: { padding?: number } = {},
): ReactNode {
  const side = size - padding;
  return (
    <button type="button" onClick={onPressed} style={{ ...bareButton, padding: 8 }}>
      <img src={assetSrc(asset)} alt="" style={{ width: side, height: side, display: 'block' }} />
    </button>
  );
}

/**
 * A square box of side `size` holding an icon button with `padding` on every side and no minimum
 * size; without `onPressed` the button is disabled and the picture drawn at half opacity.
 */
export function iconButtonWidthV2(
  asset: string,
  onPressed: (() => void) | undefined,
  size: number,
  { padding = 5 }: { padding?: number } = {},
): ReactNode {
  return (
    <div style={{ width: size, height: size, flex: 'none' }}>
      <button
        type="button"
        disabled={!onPressed}
        onClick={onPressed}
        style={{ ...bareButton, width: size, height: size, padding, minWidth: 0, minHeight: 0 }}
      >
        <img
          src={assetSrc(asset)}
          alt=""
          style={{ width: '100%', height: '100%', display: 'block', opacity: onPressed ? 1 : 0.5 }}
        />
      </button>
    </div>
  );
}
