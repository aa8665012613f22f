/*
 * Draws a wide menu tile as one single button, so text and picture share the same tap handler. The
 * picture's path is resolved by `assetSrc`, and the title is cut by `clampLines` after four lines.
 */
import { assetSrc } from './ImageButton';
import { clampLines } from './XMenuButton';

export interface IndexMenuButtonProps {
  image: string;
  title: string;
  subtitle: string;
  /**
   * Fixed height of the tile; its width follows the host.
   */
  height: number;
  onTap: () => void;
}

/** A menu tile of the riding page: title and subtitle, then the picture; the whole tile reacts to a tap. */
export function IndexMenuButton({ image, title, subtitle, height, onTap }: IndexMenuButtonProps) {
  // The text column's `minWidth: 0` lets it shrink below its content's natural width, so a long
  // title wraps beside the picture.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height,
        padding: 0,
        border: 'none',
        borderRadius: 10,
        background: 'rgba(255, 255, 255, 0.11)',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
        <span style={{ color: '#FFFFFF', fontSize: 12, textAlign: 'center', ...clampLines(4) }}>{title}</span>
        <span style={{ height: 5 }} />
        <span style={{ color: '#FFFFFF', fontSize: 6 }}>{subtitle}</span>
      </span>
      <img
        src={assetSrc(image)}
        alt=""
        style={{ width: 35, height: 35, margin: '0 10px', objectFit: 'cover' }}
      />
    </button>
  );
}
