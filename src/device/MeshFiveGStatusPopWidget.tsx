/*
 * Draws the floating bubble from its controller's state and hands taps back to that controller. As
 * a MobX observer it redraws when the running time, room flag or mesh state it read changes. The
 * 100-person badge replaces the other two, which can show side by side when a paired mesh is also
 * in a voice room.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { SupBleManager } from '../connection/SupBleManager';
import { assetSrc } from '../widgets/buttons/ImageButton';
import { FloatBox } from '../widgets/FloatBox';
import { BluetoothIcon, CallIcon, FiveGIcon } from '../widgets/icons';
import type { MeshFiveShowDialog } from './MeshFiveShowDialog';
import { MeshState } from './meshFrames';

export const oneHundredBadgeAsset = 'assets/images_v2/device/device_more_func_brdj.png';

const BADGE = 14;

/** The 5G status bubble: a call symbol over the time since it came up, with the badges of the live links. */
export const MeshFiveGStatusPopWidget = observer(function MeshFiveGStatusPopWidget({
  controller,
  oneHundredOn = () => SupBleManager.instance.deviceModel.isOneHundredOn,
}: {
  /** The bubble's controller, which shows it. */
  controller: MeshFiveShowDialog;
  /**
   * Called during render, so a change in observable state it reads redraws the badges.
   */
  oneHundredOn?: () => boolean;
}) {
  // Keeps the controller of the first render for as long as the bubble stays mounted.
  const [bubble] = useState(() => controller);
  const badges = oneHundredOn() ? (
    <img
      data-testid="badge-100"
      src={assetSrc(oneHundredBadgeAsset)}
      alt=""
      style={{ width: BADGE, height: BADGE }}
    />
  ) : (
    <>
      {bubble.isFiveG && (
        <span data-testid="badge-5g">
          <FiveGIcon size={BADGE} />
        </span>
      )}
      {bubble.meshState === MeshState.paired && (
        <span data-testid="badge-mesh">
          <BluetoothIcon size={BADGE} />
        </span>
      )}
    </>
  );
  return (
    <FloatBox
      testId="five-g-bubble"
      time={bubble.timeText}
      onTap={() => bubble.tap()}
      icon={<CallIcon size={24} />}
      badge={badges}
    />
  );
});
