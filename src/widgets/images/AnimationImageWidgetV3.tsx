import { type RefObject, useImperativeHandle, useState } from 'react';
import { assetSrc } from '../buttons/ImageButton';

export const musicPointerAsset = 'assets/images_v2/device/device_music_pointer.png';

/** The pointer's pivot in the picture. */
export const pointerPivot = { x: 12.1, y: 12.3 };

/** What the host reaches through the pointer's key. */
export interface PointerHandle {
  setAngle(degrees: number): void;
  readonly angle: number;
}

export type PointerKey = RefObject<PointerHandle | null>;

/** The music page's pointer: turned by `angle` degrees about its pivot, each change over 300 ms. */
export function RotatingImageWidget({ image, pointerKey }: { image: string; pointerKey?: PointerKey }) {
  const [angle, setAngle] = useState(0);
  useImperativeHandle(pointerKey, () => ({ setAngle, angle }), [angle]);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <div
        data-testid="pointer"
        data-angle={angle}
        style={{
          position: 'relative',
          transform: `rotate(${angle}deg)`,
          transformOrigin: '0 0',
          transition: 'transform 300ms',
        }}
      >
        <img
          src={assetSrc(image)}
          alt=""
          style={{ display: 'block', transform: `translate(${-pointerPivot.x}px, ${-pointerPivot.y}px)` }}
        />
      </div>
    </div>
  );
}

export interface AnimationImageWidgetV3Props {
  image: string;
  animationKey: PointerKey;
}

/** The swinging pointer over the disc; started it stands at 30 degrees, stopped at 0. */
export function AnimationImageWidgetV3({ image, animationKey }: AnimationImageWidgetV3Props) {
  return <RotatingImageWidget image={image} pointerKey={animationKey} />;
}

AnimationImageWidgetV3.startAnimation = (key: PointerKey) => key.current?.setAngle(30);
AnimationImageWidgetV3.stopAnimation = (key: PointerKey) => key.current?.setAngle(0);
