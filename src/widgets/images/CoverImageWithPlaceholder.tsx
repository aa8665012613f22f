import { type CSSProperties, useState } from 'react';

const cover: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

export interface CoverImageWithPlaceholderProps {
  /** The picture's address; "" shows only the placeholder. */
  src: string;
  /** The placeholder's address, shown while the picture loads and when it fails. */
  placeholder: string;
  /** The box the picture covers. */
  style?: CSSProperties;
}

/** A network picture covering its box, with a placeholder while it loads and when it fails. */
export function CoverImageWithPlaceholder({ src, placeholder, style }: CoverImageWithPlaceholderProps) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {(!loaded || failed) && <img src={placeholder} alt="" style={cover} />}
      {src !== '' && !failed && (
        <img
          src={src}
          alt=""
          style={{ ...cover, opacity: loaded ? 1 : 0 }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
