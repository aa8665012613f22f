import type { CSSProperties } from 'react';
import { assetSrc } from './ImageButton';

export interface XMenuButtonProps {
  image: string;
  title: string;
  /** Clip the picture to a circle. */
  isRound: boolean;
  imageSize: number;
  spacing: number;
  fontSize: number;
  onTap: () => void;
}

/** The text of at most `lines` lines, cut with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

/** A labelled icon button: the picture (the only part that reacts to a tap) over its title. */
export function XMenuButton({
  image,
  title,
  isRound,
  imageSize,
  spacing,
  fontSize,
  onTap,
}: XMenuButtonProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          width: imageSize,
          height: imageSize,
          padding: 0,
          border: 'none',
          background: 'transparent',
          borderRadius: isRound ? '50%' : 0,
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        <img
          src={assetSrc(image)}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      </button>
      <div style={{ height: spacing }} />
      <div style={{ color: '#FFFFFF', fontSize, textAlign: 'center', ...clampLines(2) }}>{title}</div>
    </div>
  );
}
