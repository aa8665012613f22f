/*
 * Draws an asset picture that can spin, leaving the motion to the rotation module. The hook's
 * styles are spread last, so they win over the image's own, and SpinKeyframes is rendered beside
 * it.
 */
import { assetSrc } from '../buttons/ImageButton';
import { type AnimationKey, SpinKeyframes, startAnimation, stopAnimation, useTurning } from './rotation';

export const musicDiscAsset = 'assets/images_v2/device/device_music_mask.png';

export interface AnimationImageWidgetV2Props {
  image: string;
  /** One turn (6 s). */
  duration?: number;
  animationKey: AnimationKey;
}

/** The music page's disc: as wide as its space allows, one clockwise turn every 6 s while started. */
export function AnimationImageWidgetV2({
  image,
  duration = 6000,
  animationKey,
}: AnimationImageWidgetV2Props) {
  const turning = useTurning(animationKey, duration);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
      }}
    >
      <SpinKeyframes />
      <img
        src={assetSrc(image)}
        alt=""
        data-testid="turning-image"
        style={{ width: '100%', objectFit: 'contain', transformOrigin: 'center', ...turning }}
      />
    </div>
  );
}

// The host calls these on the component itself, passing the same key it gave as `animationKey`, so
// it needs no import from the rotation module.
AnimationImageWidgetV2.startAnimation = startAnimation;
AnimationImageWidgetV2.stopAnimation = stopAnimation;
