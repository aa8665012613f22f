import { useState } from 'react';
import { RadioIcon } from '../icons';
import { Style } from '../Style';

export interface CustomRadioButtonProps {
  selected: boolean;
  label: string;
  onTap: () => void;
}

/** A radio mark (blue when selected, a white ring otherwise), a gap of 4 and a white 10-point label. */
export function CustomRadioButton({ selected, label, onTap }: CustomRadioButtonProps) {
  return (
    <div
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 4, cursor: 'pointer' }}
    >
      <RadioIcon size={10.5} selected={selected} />
      <span style={Style.titleStyle_10}>{label}</span>
    </div>
  );
}

export interface RadioGroupProps {
  selectedIndex: number;
  labels: readonly string[];
  /** Told the tapped row, also when it was already selected. */
  onChanged: (index: number) => void;
}

/** A small dark box of radio rows; a tap tells the host, then selects the row. */
export function RadioGroup({ selectedIndex, labels, onChanged }: RadioGroupProps) {
  const [selected, setSelected] = useState(selectedIndex);
  return (
    <div
      role="radiogroup"
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        gap: 10,
        padding: 8,
        borderRadius: 7,
        background: 'rgba(0, 0, 0, 0.4)',
      }}
    >
      {labels.map((label, i) => (
        <CustomRadioButton
          key={label}
          selected={i === selected}
          label={label}
          onTap={() => {
            onChanged(i);
            setSelected(i);
          }}
        />
      ))}
    </div>
  );
}
