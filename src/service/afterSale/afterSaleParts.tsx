import type { CSSProperties, ReactNode } from 'react';
import { lang } from '../../shell/i18n/LangManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import type { CourseSlot } from './afterSaleRequest';

/** The building blocks the form's three sections share: headings, boxes, rows, notes and radios. */

export const amber = '#FFB300';
const red = '#FF3B30';

/** A block's heading with the red mark of a required part. */
export function Heading({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 15, margin: '16px 0 8px' }}>
      <span>{text}</span>
      <span style={{ color: red }}>*</span>
    </div>
  );
}

/** The rounded box a block's body sits in. */
export function Box({
  children,
  style,
  testId,
  onClick,
}: {
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
  onClick?: () => void;
}) {
  return (
    <div
      data-testid={testId}
      onClick={onClick}
      style={{
        boxSizing: 'border-box',
        padding: 12,
        borderRadius: 10,
        background: 'rgba(255, 255, 255, 0.08)',
        cursor: onClick ? 'pointer' : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A label with ":" in a right-aligned column of at least 80, then its field or value. */
export function FieldRow({
  label,
  children,
  minHeight = 25,
  onClick,
  testId,
}: {
  label: string;
  children: ReactNode;
  minHeight?: number;
  onClick?: () => void;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight,
        margin: '4px 0',
        cursor: onClick ? 'pointer' : undefined,
      }}
    >
      <span
        style={{
          flex: 'none',
          width: '34%',
          minWidth: 80,
          textAlign: 'end',
          fontSize: 13,
          color: 'rgba(255, 255, 255, 0.75)',
          overflowWrap: 'anywhere',
        }}
      >
        {label}:
      </span>
      <div style={{ flex: 1, minWidth: 0, fontSize: 13, display: 'flex', alignItems: 'center' }}>
        {children}
      </div>
    </div>
  );
}

/** A note in the warning colour, centred, at most two lines. */
export function Note({ text }: { text: string }) {
  return (
    <div
      style={{
        color: amber,
        fontSize: 12,
        textAlign: 'center',
        marginTop: 8,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {text}
    </div>
  );
}

export const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  width: '100%',
  boxSizing: 'border-box',
  padding: '4px 6px',
  border: 'none',
  borderBottom: '1px solid rgba(255, 255, 255, 0.2)',
  background: 'transparent',
  color: '#FFFFFF',
  font: 'inherit',
  fontSize: 13,
  outline: 'none',
};

const chosenRadio = 'assets/images/me/me_main_bk_se1.png';
const otherRadio = 'assets/images/me/me_main_bk_se2.png';

/** A radio choice: the app's radio picture (or the mark given) and its label. */
export function RadioChoice({
  label,
  chosen,
  onChoose,
  testId,
  mark,
}: {
  label: string;
  chosen: boolean;
  onChoose: () => void;
  testId?: string;
  mark?: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={chosen}
      onClick={onChoose}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: '#FFFFFF',
        font: 'inherit',
        fontSize: 13,
        cursor: 'pointer',
      }}
    >
      {mark ?? (
        <img src={assetSrc(chosen ? chosenRadio : otherRadio)} alt="" style={{ width: 16, height: 16 }} />
      )}
      {label}
    </button>
  );
}

/** The grey forward arrow of a row that opens a picker. */
export function ForwardArrow() {
  return (
    <img
      src={assetSrc('assets/images/other/other_next.png')}
      alt=""
      style={{ width: 16, height: 16, flex: 'none', opacity: 0.6 }}
    />
  );
}

/** The side of a fault-media tile: three tiles and two gaps across the card. */
export const tileSide = 'calc((100vw - 48px) / 3)';

export { withKeys } from '../../widgets/list/listKeys';

const courseFolder = 'assets/images/me/afterSale/';
const courseAssets = {
  current: `${courseFolder}after_itemEdit.png`,
  finished: `${courseFolder}after_itemCompleted.png`,
  later: `${courseFolder}after_itemNormal.png`,
  before: `${courseFolder}after_line1.png`,
  after: `${courseFolder}after_line2.png`,
};

/**
 * A course of nodes joined by lines, the labels under the nodes: the current node drawn 35 wide, the
 * others 30; a line before the current node is passed, one after it still ahead. The form's steps and
 * an order's course both show one.
 */
export function CourseIndicator({
  slots,
  labels,
  step,
  lineStyle,
  style,
}: {
  slots: CourseSlot[];
  labels: readonly string[];
  step: number;
  lineStyle: CSSProperties;
  style?: CSSProperties;
}) {
  let node = 0;
  return (
    <div
      data-testid="step-indicator"
      data-step={step}
      style={{ display: 'flex', alignItems: 'center', ...style }}
    >
      {slots.map((slot, i) => {
        if ('line' in slot)
          return (
            <img
              // biome-ignore lint/suspicious/noArrayIndexKey: the slots never move
              key={i}
              data-testid="step-line"
              data-look={slot.line}
              src={assetSrc(courseAssets[slot.line])}
              alt=""
              style={{ height: 4, ...lineStyle }}
            />
          );
        const look = slot.node;
        const size = look === 'current' ? 35 : 30;
        const label = labels[node++];
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the slots never move
            key={i}
            data-testid="step-node"
            data-look={look}
            style={{ position: 'relative', width: size, height: size, flex: 'none' }}
          >
            <img
              src={assetSrc(courseAssets[look])}
              alt=""
              style={{ width: size, height: size, display: 'block' }}
            />
            <span
              style={{
                position: 'absolute',
                top: 40,
                left: '50%',
                transform: 'translateX(-50%)',
                whiteSpace: 'nowrap',
                fontSize: 12,
                color: look === 'later' ? 'rgba(255, 255, 255, 0.55)' : '#FFFFFF',
              }}
            >
              {lang(label)}
            </span>
          </div>
        );
      })}
    </div>
  );
}
