import type { CSSProperties, ReactNode } from 'react';
import { assetSrc } from '../widgets/buttons/ImageButton';
import { mirroredInRtl } from './XBasePage';

export const nextAsset = 'assets/images/other/other_next.png';

/** The forward arrow that ends a tappable row (16 by 16), turned for right-to-left languages. */
export function ForwardArrow() {
  return (
    <img
      src={assetSrc(nextAsset)}
      alt=""
      className={mirroredInRtl}
      style={{ width: 16, height: 16, flex: 'none' }}
    />
  );
}

/** The card of the settings pages: a faint light fill with rounded corners. */
export const settingCard: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  boxSizing: 'border-box',
  padding: '14px 16px',
  border: 'none',
  borderRadius: 10,
  background: 'rgba(255, 255, 255, 0.08)',
  color: '#FFFFFF',
  textAlign: 'start',
};

/** The column of cards of the settings pages. */
export const settingsBody: CSSProperties = {
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  overflowY: 'auto',
};

/** A tappable card: the title (15), an optional one-line subtitle (12), and what ends it (a forward arrow). */
export function SettingRow({
  title,
  subtitle,
  onTap,
  testId,
  trailing,
}: {
  title: string;
  subtitle?: string;
  onTap: () => void;
  testId?: string;
  trailing?: ReactNode;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...settingCard, cursor: 'pointer' }}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15 }}>{title}</span>
        {subtitle !== undefined && (
          <span
            style={{
              display: 'block',
              fontSize: 12,
              marginTop: 4,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle}
          </span>
        )}
      </span>
      {trailing ?? <ForwardArrow />}
    </button>
  );
}
