import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { SupBleManager } from '../connection/SupBleManager';
import { assetSrc } from '../widgets/buttons/ImageButton';
import { BluetoothIcon, CallIcon, FiveGIcon } from '../widgets/icons';
import { MeshFiveShowDialog } from './MeshFiveShowDialog';
import { MeshState } from './meshFrames';

export const oneHundredBadgeAsset = 'assets/images_v2/device/device_more_func_brdj.png';

/** The 5G status bubble: a call symbol over the time since it came up, with the badges of the live links. */
export const MeshFiveGStatusPopWidget = observer(function MeshFiveGStatusPopWidget({
  controller,
  oneHundredOn = () => SupBleManager.instance.deviceModel.isOneHundredOn,
}: {
  controller?: MeshFiveShowDialog;
  oneHundredOn?: () => boolean;
}) {
  const [bubble] = useState(() => controller ?? MeshFiveShowDialog.shared);
  const hundred = oneHundredOn();
  return (
    <button
      type="button"
      data-testid="five-g-bubble"
      onClick={() => bubble.tap()}
      style={{
        position: 'relative',
        width: 70,
        height: 70,
        padding: 0,
        border: 'none',
        borderRadius: 16,
        background: 'linear-gradient(135deg, #1B86C9, #0B4F7A)',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        cursor: 'pointer',
      }}
    >
      <CallIcon size={26} />
      <span data-testid="five-g-bubble-time" style={{ fontSize: 13, fontVariantNumeric: 'tabular-nums' }}>
        {bubble.timeText}
      </span>
      <span
        style={{ position: 'absolute', top: 3, right: 3, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {hundred ? (
          <img
            data-testid="badge-100"
            src={assetSrc(oneHundredBadgeAsset)}
            alt=""
            style={{ width: 16, height: 16 }}
          />
        ) : (
          <>
            {bubble.isFiveG && (
              <span data-testid="badge-5g" style={{ lineHeight: 0 }}>
                <FiveGIcon size={16} />
              </span>
            )}
            {bubble.meshState === MeshState.paired && (
              <span data-testid="badge-mesh" style={{ lineHeight: 0 }}>
                <BluetoothIcon size={16} />
              </span>
            )}
          </>
        )}
      </span>
    </button>
  );
});
