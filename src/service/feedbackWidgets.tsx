import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { lang } from '../shell/i18n/LangManager';
import { CloseIcon } from '../widgets/icons';
import { LocalImage } from '../widgets/images/BaseImageTool';
import { feedbackTypeText, ticketDate } from './feedbackCommon';
import type { PictureList } from './PictureList';

// The controls the feedback form, the feedback thread and the violation report share.

/** A plus sign (the add tile and the list's add button). */
export function PlusIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden>
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </svg>
  );
}

/** The add button at the right of a list page's bar (the feedback list, the repair orders). */
export function AddBarButton({ testId, onTap }: { testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="add"
      data-testid={testId}
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', padding: '0 15px', cursor: 'pointer' }}
    >
      <PlusIcon size={30} color="#FFFFFF" />
    </button>
  );
}

/** The red warning mark of a ticket that waits for the user. */
export function WarningIcon({ size = 16 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="#F44336"
      data-testid="ticket-warning"
      aria-hidden
    >
      <path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
    </svg>
  );
}

export function LinkIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#2196F3" aria-hidden>
      <path d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z" />
    </svg>
  );
}

export function PictureIcon({ size = 24, color = '#FFFFFF' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden>
      <path d="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z" />
    </svg>
  );
}

/** A ticket's top line: its type at the start, its date at the end. */
export function TicketHeadLine({ ticket, testId }: { ticket: Record<string, unknown>; testId: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', fontSize: 15 }}>
      <span data-testid={testId} style={{ flex: 1 }}>
        {feedbackTypeText(ticket.type)}
      </span>
      <span style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.6)' }}>
        {ticketDate(ticket.update_time)}
      </span>
    </div>
  );
}

/** The multi-line description field of the form and the report, with its hint. */
export function DescriptionField({
  value,
  onChange,
  testId,
}: {
  value: string;
  onChange: (text: string) => void;
  testId: string;
}) {
  return (
    <textarea
      data-testid={testId}
      rows={5}
      placeholder={lang('请填写10个字以上的问题描述以便我们提供更好的帮助')}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      style={{ ...fieldStyle, resize: 'none' }}
    />
  );
}

/** A caption over a part of a form. */
export function Caption({ children }: { children: ReactNode }) {
  return <div style={{ color: '#FFFFFF', fontSize: 15, margin: '20px 0 10px' }}>{children}</div>;
}

export const fieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: 12,
  border: 'none',
  borderRadius: 10,
  background: 'rgba(255, 255, 255, 0.1)',
  color: '#FFFFFF',
  fontSize: 15,
  font: 'inherit',
  outline: 'none',
};

/** The full-width black button of height 50 that sends a form. */
export function SendButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      data-testid="send-button"
      onClick={onClick}
      style={{
        width: '100%',
        height: 50,
        margin: '30px 0',
        border: 'none',
        borderRadius: 25,
        background: '#000000',
        color: '#FFFFFF',
        fontSize: 16,
        cursor: 'pointer',
      }}
    >
      {lang('确定')}
    </button>
  );
}

/** The width a page's tiles are measured from. */
export function screenWidth(): number {
  return typeof window === 'undefined' ? 390 : window.innerWidth;
}

/** The red mark over a tile's top-right corner that removes it. */
export function RemoveBadge({ onRemove, testId }: { onRemove: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label="remove"
      data-testid={testId}
      onClick={onRemove}
      style={{
        position: 'absolute',
        top: -10,
        insetInlineEnd: -10,
        width: 30,
        height: 30,
        padding: 0,
        border: 'none',
        borderRadius: 15,
        background: '#F44336',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <CloseIcon size={18} color="#FFFFFF" />
    </button>
  );
}

/**
 * The picked pictures as square tiles, each with a red remove badge over its top-right corner, and,
 * with `onAdd` and fewer than 5 picked, an add tile after them.
 */
export const PictureGrid = observer(function PictureGrid({
  pictures,
  tile,
  gap,
  onAdd,
}: {
  pictures: PictureList;
  tile: number;
  gap: number;
  onAdd?: () => void;
}) {
  const square: CSSProperties = { position: 'relative', width: tile, height: tile, flex: 'none' };
  return (
    <div data-testid="picture-grid" style={{ display: 'flex', flexWrap: 'wrap', gap, paddingTop: 10 }}>
      {pictures.paths.map((path, index) => (
        <div key={path} data-testid="picture-tile" style={square}>
          <div style={{ width: '100%', height: '100%', borderRadius: 6, overflow: 'hidden' }}>
            <LocalImage path={path} placeholder="" />
          </div>
          <RemoveBadge testId="picture-remove" onRemove={() => pictures.remove(index)} />
        </div>
      ))}
      {onAdd && !pictures.full && (
        <button
          type="button"
          aria-label="add picture"
          data-testid="picture-add"
          onClick={onAdd}
          style={{
            ...square,
            border: 'none',
            borderRadius: 6,
            background: 'rgba(255, 255, 255, 0.1)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <PlusIcon size={40} color="#9E9E9E" />
        </button>
      )}
    </div>
  );
});
