import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { getPlatform } from '../../platform/index';
import type { PermissionName } from '../../platform/permissions/index';
import { XLog } from '../../shell/log/XLog';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { DevPage } from '../devWidgets';
import {
  categoryTitles,
  type Demo,
  DemoCategory,
  interactiveDemos,
  mapDemos,
  overlayDemos,
} from './demoTable';

// The map demo gallery: three cards of demos that open and close; a demo opens by its route name.
// Its texts are the developer's own, shown as they stand.

export const needPermissionList: PermissionName[] = ['location', 'storage', 'phone'];

/** The standard ease and ease-in curves. */
const ease = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';
const run = 200;

const growKeyframes =
  '@keyframes kelvo-demo-grow { from { grid-template-rows: 0fr; padding-inline: 32px; } to { grid-template-rows: 1fr; padding-inline: 0; } }';

/** A tap on a demo row: its route name on the app's navigator. */
function CategoryDemoItem({ demo }: { demo: Demo }) {
  return (
    <button
      type="button"
      data-testid={demo.describe}
      onClick={() => void RouterManager.pushNamed(`/${demo.slug}`)}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        border: 'none',
        background: 'transparent',
        padding: '12px 16px 0 72px',
        cursor: 'pointer',
        color: '#1D1B20',
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 500 }}>{demo.title}</div>
      <div style={{ fontSize: 12, fontWeight: 500, color: 'rgba(29,27,32,0.5)' }}>{demo.subtitle}</div>
      <div style={{ height: 20 }} />
      <div style={{ height: 1, background: '#CAC4D0' }} />
    </button>
  );
}

/**
 * One category card. It starts closed; a tap on its header opens it while it is closed or closing and
 * closes it while it is open or opening. The demo list is there only while the card opens or is open.
 */
export function CategoryListItem({ category, demos }: { category: DemoCategory; demos: readonly Demo[] }) {
  const [forward, setForward] = useState(false);
  const shouldOpenList = !forward;
  const transition = (what: string, curve = ease) => `${what} ${run}ms ${curve}`;
  const header: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    boxSizing: 'border-box',
    margin: forward ? 0 : '8px 32px',
    borderRadius: forward ? 0 : 10,
    background: '#E8DEF8',
    border: 'none',
    cursor: 'pointer',
    textAlign: 'start',
    color: '#1D1B20',
    transition: [transition('margin'), transition('border-radius')].join(', '),
    ...(forward ? {} : { width: 'calc(100% - 64px)' }),
  };
  return (
    <div data-testid={`${category}Card`} data-open={forward ? '1' : '0'}>
      <button
        type="button"
        data-testid={`${category}CategoryHeader`}
        onClick={() => setForward(shouldOpenList)}
        style={header}
      >
        <span
          style={{
            height: 48,
            padding: forward ? '8px 8px 8px 16px' : 8,
            transition: transition('padding'),
            boxSizing: 'border-box',
          }}
        />
        <span style={{ flex: 1, fontSize: 28, fontWeight: 400 }}>{categoryTitles[category]}</span>
        {forward && (
          <svg
            viewBox="0 0 24 24"
            width={24}
            height={24}
            aria-hidden="true"
            style={{ marginInlineEnd: 16, animation: `kelvo-demo-fade ${run}ms ${easeIn}` }}
          >
            <path d="M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z" fill="#1D1B20" />
          </svg>
        )}
      </button>
      {!shouldOpenList && (
        <div
          style={{
            display: 'grid',
            gridTemplateRows: '1fr',
            overflow: 'hidden',
            animation: `kelvo-demo-grow ${run}ms ${easeIn}`,
          }}
        >
          <div data-testid={`${category}DemoList`} style={{ minHeight: 0 }}>
            {demos.map((demo) => (
              <CategoryDemoItem key={demo.describe} demo={demo} />
            ))}
            <div style={{ height: 12 }} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * A card's wrapper with its top inset, which would grow from 0 to 16 over its part of the gallery's
 * run; the gallery never starts that run, so the inset stays 0.
 */
export function AnimatedCategoryItem({ child, delay }: { child: ReactNode; delay: number }) {
  return (
    <div data-delay={delay} style={{ paddingTop: 0 }}>
      {child}
    </div>
  );
}

/** The gallery's home page. */
export function AMapDemo() {
  useEffect(() => {
    const { permissions } = getPlatform();
    void Promise.all(needPermissionList.map(async (name) => [name, await permissions.request(name)] as const))
      .then((answers) => {
        for (const [name, status] of answers) XLog.d(`${name} premissionStatus is ${status}`);
      })
      .catch((error) => XLog.e(`map demo permissions: ${String(error)}`));
  }, []);
  return (
    <DevPage title="高德地图示例" testId="page-amap-demo">
      <style>{`${growKeyframes} @keyframes kelvo-demo-fade { from { opacity: 0; } to { opacity: 1; } }`}</style>
      <AnimatedCategoryItem
        delay={0}
        child={<CategoryListItem category={DemoCategory.basic} demos={mapDemos()} />}
      />
      <AnimatedCategoryItem
        delay={0.05}
        child={<CategoryListItem category={DemoCategory.interactive} demos={interactiveDemos()} />}
      />
      <AnimatedCategoryItem
        delay={0.1}
        child={<CategoryListItem category={DemoCategory.overlay} demos={overlayDemos()} />}
      />
    </DevPage>
  );
}

export default AMapDemo;
