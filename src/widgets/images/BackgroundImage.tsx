import { assetSrc } from '../buttons/ImageButton';

/** Fills its space with an asset, scaled to cover and anchored at the top centre. */
export function BackgroundImage({ image }: { image: string }) {
  return (
    <img
      src={assetSrc(image)}
      alt=""
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'top center',
      }}
    />
  );
}
