import { assetSrc, ImageButton } from '../../widgets/buttons/ImageButton';

export interface TintedImageButtonProps {
  image: string;
  /** The colour the picture's shape is painted in; absent shows the picture as it is. */
  tint?: string;
  size: number;
  label: string;
  onTap: () => void;
}

/** An image button whose picture can be tinted: its shape, filled with one colour. */
export function TintedImageButton({ image, tint, size, label, onTap }: TintedImageButtonProps) {
  if (tint === undefined) return <ImageButton image={image} width={size} height={size} onTap={onTap} />;
  const mask = `url("${assetSrc(image)}") center / contain no-repeat`;
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span
        data-tint={tint}
        style={{ display: 'block', width: size, height: size, background: tint, mask, WebkitMask: mask }}
      />
    </button>
  );
}
