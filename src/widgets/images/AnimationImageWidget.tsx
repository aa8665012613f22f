import { assetSrc } from '../buttons/ImageButton';
import { type AnimationKey, SpinKeyframes, startAnimation, stopAnimation, useTurning } from './rotation';

export const scanBackgroundAsset = 'assets/images/device/device_scan_find_ble_bg.png';
export const scanTurningAsset = 'assets/images/device/device_scan_find_ble_f.png';

export interface ImageAnimationProps {
  width: number;
  height: number;
  /** One turn (2 s). */
  duration?: number;
  animationKey?: AnimationKey;
}

/**
 * The scan picture: a fixed background with the searching picture turning above it. The box clips the
 * turning picture, so its corners never reach over (and take the taps of) what lies below.
 */
export function ImageAnimation({ width, height, duration = 2000, animationKey }: ImageAnimationProps) {
  const turning = useTurning(animationKey, duration);
  return (
    <div style={{ position: 'relative', width, height, overflow: 'hidden' }}>
      <SpinKeyframes />
      <img
        src={assetSrc(scanBackgroundAsset)}
        alt=""
        style={{ position: 'absolute', inset: 0, width, height }}
      />
      <img
        src={assetSrc(scanTurningAsset)}
        alt=""
        data-testid="turning-image"
        style={{ position: 'absolute', inset: 0, width, height, transformOrigin: 'center', ...turning }}
      />
    </div>
  );
}

export interface AnimationImageWidgetProps {
  width: number;
  height: number;
  onTap?: () => void;
  animationKey: AnimationKey;
}

/** The turning search picture of the scan page; a tap anywhere on it runs `onTap`. */
export function AnimationImageWidget({ width, height, onTap, animationKey }: AnimationImageWidgetProps) {
  return (
    <div
      role="presentation"
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <ImageAnimation width={width} height={height} animationKey={animationKey} />
    </div>
  );
}

AnimationImageWidget.startAnimation = startAnimation;
AnimationImageWidget.stopAnimation = stopAnimation;
