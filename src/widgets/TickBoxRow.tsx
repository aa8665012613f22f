import type { CSSProperties } from 'react';

export interface TickBoxRowProps {
  checked: boolean;
  onChanged: (checked: boolean) => void;
  label: string;
  testId?: string;
  style?: CSSProperties;
}

/** A tick box followed by its text, in white 14 (a dialog's side question). */
export function TickBoxRow({ checked, onChanged, label, testId, style }: TickBoxRowProps) {
  return (
    <label
      style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14, color: '#FFFFFF', ...style }}
    >
      <input
        type="checkbox"
        data-testid={testId}
        checked={checked}
        onChange={(e) => onChanged(e.currentTarget.checked)}
      />
      {label}
    </label>
  );
}
