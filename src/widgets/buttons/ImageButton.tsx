const startImages: Readonly<Record<string, string>> = __START_IMAGES__;

/**
 * The address of an app asset given by its path in the app ("assets/images/…"): the data address
 * the build gave it when the first page shows it, else the file's.
 */
export function assetSrc(path: string): string {
  if (Object.hasOwn(startImages, path)) return startImages[path];
  return /^(https?:|data:|blob:|\/)/.test(path) ? path : `${import.meta.env.BASE_URL}${path}`;
}

export interface ImageButtonProps {
  /** Asset path. */
  image: string;
  onTap: () => void;
  width: number;
  height: number;
}

/** A flat button without padding showing an asset at the given size. */
export function ImageButton({ image, onTap, width, height }: ImageButtonProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: width,
        minHeight: height,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <img
        src={assetSrc(image)}
        alt=""
        width={width}
        height={height}
        style={{ width, height, display: 'block' }}
      />
    </button>
  );
}
