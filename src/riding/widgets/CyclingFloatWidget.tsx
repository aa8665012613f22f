/*
 * Draws the floating ride button as a bare image and leaves what a tap does to the `onTap` it is
 * given.
 */
import { assetSrc } from '../../widgets/buttons/ImageButton';

export const floatButtonImage = 'assets/images/func/func_main_self_run.png';

/** The floating ride button: a tap opens the solo-ride page again. */
export function CyclingFloatWidget({ onTap }: { onTap: () => void }) {
  // Without border or padding, the 56 pixel image fills the 56 pixel button exactly.
  return (
    <button
      type="button"
      data-testid="cycling-float"
      onClick={onTap}
      style={{
        width: 56,
        height: 56,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <img src={assetSrc(floatButtonImage)} alt="" style={{ width: 56, height: 56, display: 'block' }} />
    </button>
  );
}
