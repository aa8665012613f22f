/*
 * Declares the map demos as three lists, one for each category, and joins them into the gallery
 * order. Each entry pairs its texts and slug with a builder for its page. The slug lookup is made
 * from the joined list, and DemoPage uses it to turn a route's slug into a demo.
 */
import type { ReactElement } from 'react';
import {
  ChangeMapLangPage,
  LimitMapBoundsPage,
  MapUIDemoPage,
  MyLocationPage,
  ShowMapPage,
} from './displayDemos';
import { CustomInfoWindowDemoPage, MarkerConfigDemoPage } from './markerDemos';

// The map demos of the gallery, in gallery order. Their texts are the developer's own, shown as they stand.

export enum DemoCategory {
  /**
   * These string values become the part after "@" in a demo's describe text, as in
   * "show-map@basic".
   */
  basic = 'basic',
  interactive = 'interactive',
  overlay = 'overlay',
}

export const categoryTitles: Record<DemoCategory, string> = {
  [DemoCategory.basic]: '创建地图',
  [DemoCategory.interactive]: '与地图交互',
  [DemoCategory.overlay]: '在地图上绘制',
};

/** One way to build a demo's page. */
export interface DemoConfiguration {
  /**
   * Called while AMapDemoPage renders, so a page element is created only when its demo is shown.
   */
  buildRoute(): ReactElement;
}

export class Demo {
  constructor(
    readonly title: string,
    readonly category: DemoCategory,
    readonly subtitle: string,
    /** The demo's route key: letters, digits and hyphens. */
    readonly slug: string,
    readonly configurations: readonly DemoConfiguration[],
  ) {}

  get describe(): string {
    return `${this.slug}@${this.category}`;
  }
}

/**
 * Wraps one builder as a list of one, the entry AMapDemoPage reads at index 0.
 */
const page = (build: () => ReactElement): DemoConfiguration[] => [{ buildRoute: build }];
const boundsSubtitle = '演示限定手机屏幕显示地图的范围';

export const mapDemos = (): Demo[] => [
  new Demo(
    '显示地图',
    DemoCategory.basic,
    '基本地图显示',
    'show-map',
    page(() => <ShowMapPage />),
  ),
  new Demo(
    '显示定位蓝点',
    DemoCategory.basic,
    '定位蓝点指的是进入地图后显示当前位置点的功能',
    'my-location',
    page(() => <MyLocationPage />),
  ),
  new Demo(
    '限制地图显示范围',
    DemoCategory.basic,
    boundsSubtitle,
    'limit-map-bounds',
    page(() => <LimitMapBoundsPage />),
  ),
  new Demo(
    '地图显示语言',
    DemoCategory.basic,
    boundsSubtitle,
    'map-lang',
    page(() => <ChangeMapLangPage />),
  ),
];

export const interactiveDemos = (): Demo[] => [
  new Demo(
    'UI控制',
    DemoCategory.interactive,
    '浮在地图图面上用于操作地图的组件，例如缩放按钮、指南针、定位按钮、比例尺等。',
    'map-ui',
    page(() => <MapUIDemoPage />),
  ),
];

export const overlayDemos = (): Demo[] => [
  new Demo(
    '绘制点标记',
    DemoCategory.overlay,
    '演示Marker的相关属性的操作',
    'marker-config',
    page(() => <MarkerConfigDemoPage />),
  ),
  new Demo(
    '自定义InfoWindow',
    DemoCategory.overlay,
    '自定义与Marker绑定的InfoWindow样式',
    'custom-info-window',
    page(() => <CustomInfoWindowDemoPage />),
  ),
];

/**
 * The order here carries into the lookup map. Slugs must be unique across all three lists, since a
 * repeated one would leave only the later demo reachable.
 */
export const allDemos = (): Demo[] => [...mapDemos(), ...interactiveDemos(), ...overlayDemos()];

/** Every demo by its slug. */
export const slugToDemo = (): Map<string, Demo> => new Map(allDemos().map((d) => [d.slug, d]));
