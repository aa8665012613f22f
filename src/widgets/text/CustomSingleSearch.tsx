import { assetSrc } from '../buttons/ImageButton';
import { Style } from '../Style';
import { FitText } from './FitText';

export const checkAsset = 'assets/images_v2/other/other_check.png';
export const uncheckAsset = 'assets/images_v2/other/other_uncheck.png';

/** Holder of the tick-and-label choice. */
export class CustomSingleSearch {
  /**
   * A row: the tick picture (20 by 20), a gap of 3 and the label in white 14. With `expand` the label
   * takes the rest of the row (at most 3 lines, down to 4 points), else its natural width (down to 10).
   * The host redraws it with the new flag after a tap.
   */
  static singleSearch(selected: boolean, expand: boolean, label: string, onTap: () => void) {
    return (
      <div
        role="radio"
        aria-checked={selected}
        tabIndex={0}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          minWidth: 0,
          cursor: 'pointer',
          width: expand ? '100%' : undefined,
        }}
      >
        <img
          src={assetSrc(selected ? checkAsset : uncheckAsset)}
          alt=""
          style={{ width: 20, height: 20, flex: 'none' }}
        />
        <div style={{ width: 3, flex: 'none' }} />
        <div style={{ flex: expand ? 1 : '0 1 auto', minWidth: 0, textAlign: 'left' }}>
          <FitText
            text={label}
            max={14}
            min={expand ? 4 : 10}
            maxLines={expand ? 3 : undefined}
            style={Style.titleStyle_14}
          />
        </div>
      </div>
    );
  }
}
