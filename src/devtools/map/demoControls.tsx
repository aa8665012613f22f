import { Children, type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { ThemedSwitch } from '../../widgets/switch/ThemedSwitch';

// The small controls of the map demos: a labelled switch, a radio group and their two-column grid.
// Their labels are the developer's own, shown as they stand.

/** The grid's cells: two columns 1 apart, each cell four times as wide as high, rows 0.5 apart. */
export const gradLayout = { columns: 2, crossSpacing: 1, mainSpacing: 0.5, aspect: 4 } as const;

/** The size of one cell of a grid `width` wide. */
export function gradCellSize(width: number): { width: number; height: number } {
  const { columns, crossSpacing, aspect } = gradLayout;
  const cell = Math.max(0, (width - crossSpacing * (columns - 1)) / columns);
  return { width: cell, height: cell / aspect };
}

/** The height a grid of `count` children takes at `width`: only what its rows need. */
export function gradHeight(width: number, count: number): number {
  const rows = Math.ceil(count / gradLayout.columns);
  return rows === 0 ? 0 : rows * gradCellSize(width).height + (rows - 1) * gradLayout.mainSpacing;
}

/** A grid of its children that does not scroll by itself and takes only the height it needs. */
export function AMapGradView({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  const cell = gradCellSize(width);
  const items = Children.toArray(children);
  return (
    <div
      ref={box}
      data-testid="grad-view"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${gradLayout.columns}, 1fr)`,
        gridAutoRows: cell.height,
        columnGap: gradLayout.crossSpacing,
        rowGap: gradLayout.mainSpacing,
        height: gradHeight(width, items.length),
        overflow: 'hidden',
      }}
    >
      {items.map((child, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cells are the children in their order
        <div key={i} style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {child}
        </div>
      ))}
    </div>
  );
}

/**
 * A label followed by a switch. It starts at `defaultValue` and keeps its own value from then on (a
 * later default from the parent is not taken); without `onChanged` it is disabled.
 */
export function AMapSwitchButton({
  label,
  defaultValue,
  onChanged,
}: {
  label: ReactNode;
  defaultValue: boolean;
  onChanged?: (value: boolean) => void;
}) {
  const [localValue, setLocalValue] = useState(defaultValue);
  return (
    <div data-testid="amap-switch" style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14 }}>
      {label}
      <ThemedSwitch
        value={localValue}
        onChanged={
          onChanged &&
          ((value) => {
            setLocalValue(value);
            onChanged(value);
          })
        }
      />
    </div>
  );
}

/**
 * A labelled group of radio buttons in a two-column grid. The selection is the parent's value at every
 * build: a choice is handed to `onChanged`, and a parent that does not keep it shows its own again.
 */
export function AMapRadioGroup<T>({
  groupLabel,
  groupValue,
  radioValueMap,
  onChanged,
}: {
  groupLabel: string;
  groupValue: T | undefined;
  radioValueMap: ReadonlyMap<string, T>;
  onChanged?: (value: T) => void;
}) {
  const name = useId();
  return (
    <div data-testid="amap-radio-group" style={{ fontSize: 14 }}>
      <div>{groupLabel}</div>
      <AMapGradView>
        {[...radioValueMap].map(([label, value]) => (
          <label key={label} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            {label}
            <input
              type="radio"
              name={name}
              aria-label={label}
              checked={groupValue === value}
              onChange={() => onChanged?.(value)}
            />
          </label>
        ))}
      </AMapGradView>
    </div>
  );
}
