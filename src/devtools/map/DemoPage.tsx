import { useEffect, useMemo } from 'react';
import { XLog } from '../../shell/log/XLog';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { useRoute } from '../../shell/navigation/RouteContext';
import { DevPage } from '../devWidgets';
import { type Demo, slugToDemo } from './demoTable';

/** The frame round a demo's page: its title in the bar, the page inside the safe area. */
export function AMapDemoPage({ demo }: { demo: Demo }) {
  return (
    <DevPage title={demo.title} testId="page-map-demo">
      <div data-testid={`demo-${demo.slug}`} style={{ position: 'absolute', inset: 0 }}>
        {demo.configurations[0]?.buildRoute()}
      </div>
    </DevPage>
  );
}

/** The page of the demo named by `slug`; a slug that names no demo closes its own route at once. */
export default function DemoPage({ slug }: { slug?: string }) {
  const route = useRoute();
  const slugToDemoMap = useMemo(() => slugToDemo(), []);
  const demo = slug === undefined ? undefined : slugToDemoMap.get(slug);
  useEffect(() => {
    if (demo || !route) return;
    XLog.d(`DemoPage: no demo named ${String(slug)}`);
    AppNavigator.instance.removeRoute(route);
  }, [demo, route, slug]);
  return demo ? <AMapDemoPage demo={demo} /> : null;
}
