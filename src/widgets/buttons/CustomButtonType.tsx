import type { CSSProperties } from 'react';
import { FitText } from '../text/FitText';

export interface CustomButtonTypeProps {
  /** Button height; the corners are rounded by half of it. */
  height: number;
  /** Run on a tap; absent shows the button disabled. */
  onTap?: () => void;
  title: string;
  /** Background (CSS colour); absent gives the default blue. */
  color?: string;
}

export const defaultButtonBlue = '#0095FF';
const raised = '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)';
/** The disabled look shared by every raised button: grey fill, faded label, no shadow. */
const disabledStyle: CSSProperties = {
  background: 'rgba(0, 0, 0, 0.12)',
  color: 'rgba(0, 0, 0, 0.38)',
  boxShadow: 'none',
  cursor: 'default',
};

/** A raised, fully rounded button filling the width its host gives it. */
export function CustomButtonType({ height, onTap, title, color }: CustomButtonTypeProps) {
  const enabled = onTap !== undefined;
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    height,
    borderRadius: height / 2,
    padding: 0,
    border: 'none',
    background: color ?? defaultButtonBlue,
    color: '#FFFFFF',
    boxShadow: raised,
    cursor: 'pointer',
    font: 'inherit',
    ...(enabled ? {} : disabledStyle),
  };
  return (
    <button type="button" disabled={!enabled} onClick={onTap} style={style}>
      {/* A long title shrinks (down to 10) and is cut rather than run beyond the button. */}
      <span style={{ margin: '0 6px', minWidth: 0, maxWidth: 'calc(100% - 12px)', textAlign: 'center' }}>
        <FitText text={title} max={16} min={10} />
      </span>
    </button>
  );
}

export interface RoleButtonProps {
  /** Default 40. */
  height?: number;
  onTap?: () => void;
  title: string;
  color?: string;
}

/** The confirm button: black by default. */
export function CustomButtonType1({ height = 40, onTap, title, color = '#000000' }: RoleButtonProps) {
  return <CustomButtonType height={height} onTap={onTap} title={title} color={color} />;
}

/** The cancel button: grey. */
export function CustomButtonType2({ height = 40, onTap, title, color = '#BBBBBB' }: RoleButtonProps) {
  return <CustomButtonType height={height} onTap={onTap} title={title} color={color} />;
}
