import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { useBackClosesMenu } from '../../frames/usePopGuard';
import { lang } from '../../shell/i18n/LangManager';
import { ErrorOutlineIcon, ExpandIcon } from '../../widgets/icons';
import { VolumeSliderWidget } from '../../widgets/slider/VolumeSliderWidget';
import { VolumeChannel } from '../deviceCommands';
import { type MeshLevelsController, SENSITIVITY_ID } from '../MeshLevelsController';

/** The translucent blue card of a row. */
export const rowCardColor = 'rgba(27, 134, 201, 0.25)';

const card: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 52,
  padding: '0 16px',
  borderRadius: 10,
  background: rowCardColor,
  color: '#FFFFFF',
  fontSize: 16,
};

/** One row of the intercom pages: its note above (a red mark and white text), then the row on its card. */
export function MeshItem({
  note = '',
  testId,
  children,
}: {
  note?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ padding: '8px 16px' }}>
      {note !== '' && (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 3, marginBottom: 5 }}>
          <span style={{ flex: 'none', lineHeight: 0, marginTop: 2 }}>
            <ErrorOutlineIcon size={16} />
          </span>
          <span
            style={{
              color: '#FFFFFF',
              fontSize: 14,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {note}
          </span>
        </div>
      )}
      <div style={card}>{children}</div>
    </div>
  );
}

/** A row's title taking the space its trailing part leaves. */
export function RowTitle({ text }: { text: string }) {
  return <span style={{ flex: 1, minWidth: 0, padding: '14px 0' }}>{text}</span>;
}

export interface DropDownItem {
  value: number;
  label: string;
}

/** While a drop-down's list is open, the back key shuts the list and leaves the page. */
function ListBackGuard({ close }: { close: () => void }) {
  useBackClosesMenu(close);
  return null;
}

/** A small drop-down: the chosen item in a white translucent box; its list opens below it. */
export function DropDown({
  items,
  value,
  onChanged,
  label,
}: {
  items: DropDownItem[];
  value: number;
  onChanged: (value: number | undefined) => void;
  label: string;
}) {
  const [open, setOpen] = useState(false);
  const shown = items.find((item) => item.value === value)?.label ?? '';
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={label}
        onClick={() => setOpen(!open)}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 25,
          padding: '0 2px 0 8px',
          border: 'none',
          borderRadius: 4,
          background: 'rgba(255, 255, 255, 0.2)',
          color: '#FFFFFF',
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        {shown}
        <ExpandIcon size={20} />
      </button>
      {open && <ListBackGuard close={() => setOpen(false)} />}
      {open && (
        <div
          role="listbox"
          style={{
            position: 'absolute',
            insetInlineEnd: 0,
            top: 28,
            zIndex: 10,
            minWidth: '100%',
            borderRadius: 4,
            background: 'rgba(27, 134, 201, 0.9)',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
          }}
        >
          {items.map((item) => (
            <div
              key={item.value}
              role="option"
              tabIndex={0}
              aria-selected={item.value === value}
              onClick={() => {
                setOpen(false);
                onChanged(item.value);
              }}
              style={{
                padding: '8px 12px',
                color: '#FFFFFF',
                fontSize: 14,
                whiteSpace: 'nowrap',
                cursor: 'pointer',
              }}
            >
              {item.label}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** The mesh volume card: 0 to 10; the level let go is sent once, cut to a whole number. */
export const MeshVolumeCard = observer(function MeshVolumeCard({
  controller,
}: {
  controller: MeshLevelsController;
}) {
  return (
    <div style={{ padding: '8px 16px' }}>
      {/* Drawn afresh from the level, so that a refused change shows the stored one again. */}
      <VolumeSliderWidget
        key={controller.meshVolume}
        title={lang('MESH对讲音量')}
        volume={controller.meshVolume}
        max={10}
        cardColor={rowCardColor}
        onChanged={() => {}}
        onChangeEnd={(v) => {
          const level = Math.trunc(v);
          controller.setMeshVolume(level);
          void controller.setBleVolumeData(VolumeChannel.meshIntercom, level);
        }}
      />
    </div>
  );
});

/** The sensitivity row: levels 1 to 4. */
export const SensitivityRow = observer(function SensitivityRow({
  controller,
}: {
  controller: MeshLevelsController;
}) {
  const title = lang('MESH灵敏度');
  const items = [1, 2, 3, 4].map((v) => ({ value: v, label: `${v} ${lang('档')}` }));
  return (
    <MeshItem
      testId="mesh-row-sensitivity"
      note={lang('注意：灵敏度越大，允许麦克风获取声音越远，相对杂音会更多')}
    >
      <RowTitle text={title} />
      <DropDown
        label={title}
        items={items}
        value={controller.sensitivity}
        onChanged={(v) => {
          if (v === undefined) return;
          controller.setSensitivity(v);
          void controller.setBleVolumeData(SENSITIVITY_ID, v);
        }}
      />
    </MeshItem>
  );
});
