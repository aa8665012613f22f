import type { ReactNode } from 'react';

/** One cell of the statistics bar; a missing key shows as empty text. */
export interface StatItem {
  title?: string;
  value?: string;
  unit?: string;
}

/** The statistics bar across the bottom of a map page: one equal cell per item, thin dividers between. */
export function MapBottomDataWidget({ items }: { items: StatItem[] }) {
  return (
    <div
      data-testid="map-stats"
      style={{
        display: 'flex',
        alignItems: 'stretch',
        background: '#1F2027',
        padding: '14px 0',
        flex: 'none',
      }}
    >
      {items.map((item, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed in number and order
          key={i}
          data-testid="map-stat"
          data-title={item.title ?? ''}
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            borderInlineStart: i > 0 ? '0.5px solid rgba(255, 255, 255, 0.25)' : 'none',
          }}
        >
          <div style={{ color: '#FFFFFF', whiteSpace: 'nowrap' }}>
            <span data-testid="map-stat-value" style={{ fontSize: 17, fontWeight: 600 }}>
              {item.value ?? ''}
            </span>
            <span style={{ fontSize: 10, marginInlineStart: 2 }}>{item.unit ?? ''}</span>
          </div>
          <div style={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: 11, marginTop: 4 }}>
            {item.title ?? ''}
          </div>
        </div>
      ))}
    </div>
  );
}

/** A map page's body: the map filling the room above the statistics bar; `children` stand over both. */
export function MapPageBody({
  map,
  stats,
  children,
}: {
  map: ReactNode;
  stats: StatItem[];
  children?: ReactNode;
}) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{map}</div>
      <MapBottomDataWidget items={stats} />
      {children}
    </div>
  );
}
