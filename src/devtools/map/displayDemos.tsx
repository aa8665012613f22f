/*
 * Holds the pages that show how the map is displayed: plain, with a location dot, limited to
 * bounds, in a chosen language and with adjustable controls. Settings flow one way, from page
 * state or constants into the options of DemoMapView. Calls on the map itself go through the
 * controller received in onMapCreated. Pages with controls put them in a scrolling panel under the
 * map, and a change there updates the state and renders the map with new options.
 */
import { type ReactNode, useRef, useState } from 'react';
import { XLog } from '../../shell/log/XLog';
import { type DemoLocation, type DemoMapController, DemoMapView } from './DemoMapView';
import { AMapGradView, AMapRadioGroup, AMapSwitchButton } from './demoControls';
import { type DemoBounds, isSoundFix, type LogoPosition, type MapLanguage } from './mapDemoDefaults';

// The map display demos. Their texts are the developer's own, shown as they stand.

/** A demo's map over `height` of the screen, the rest of the page scrolling below it. */
export function MapWithPanel({
  height,
  map,
  children,
}: {
  /**
   * A CSS length such as "60vh". The map keeps this height without shrinking, and the panel takes
   * what is left.
   */
  height: string;
  map: ReactNode;
  children: ReactNode;
}) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', height, flex: 'none' }}>{map}</div>
      <div data-testid="demo-panel" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 12px' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor, which is the absolute box AMapDemoPage draws round a
 * demo.
 */
const whole = { position: 'absolute', inset: 0 } as const;

/** The plain map, with the two approval numbers the map hands out over its bottom right corner. */
export function ShowMapPage() {
  const [lines, setLines] = useState<string[]>([]);
  const [, setController] = useState<DemoMapController>();
  // The two numbers are awaited in turn and shown together, so if either request fails neither
  // appears, and the catch at the call logs the error.
  const getApprovalNumber = async (controller: DemoMapController) => {
    const mapContent = await controller.getMapContentApprovalNumber();
    const satellite = await controller.getSatelliteImageApprovalNumber();
    // Appends to the current lines through an updater, so another map creation adds two more lines
    // instead of replacing the first two.
    setLines((shown) => [...shown, mapContent, satellite]);
    XLog.d(`地图审图号（普通地图）: ${mapContent}`);
    XLog.d(`地图审图号（卫星地图): ${satellite}`);
  };
  return (
    <div style={whole}>
      <DemoMapView
        onMapCreated={(controller) => {
          // React calls a function passed to a state setter as an updater, so the controller is
          // returned from one to be stored as it is.
          setController(() => controller);
          void getApprovalNumber(controller).catch((e) => XLog.e(`approval numbers: ${String(e)}`));
        }}
      />
      <div
        data-testid="approval-numbers"
        style={{ position: 'absolute', right: 10, bottom: 15, display: 'flex', flexDirection: 'column' }}
      >
        {lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines are only appended
          <span key={i} style={{ fontSize: 12, color: '#333333' }}>
            {line}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The map with the rider's position as its blue dot, the camera following each sound fix. */
export function MyLocationPage() {
  // A ref lets the location callback reach the controller without a new render when the map is
  // created.
  const controller = useRef<DemoMapController | undefined>(undefined);
  const onLocationChanged = (location: DemoLocation) => {
    // Accuracy sits beside the position in a location, so both are merged into the flat shape the
    // check takes. A fix it rejects, such as one with latitude 90.01, is neither logged nor
    // followed.
    if (!isSoundFix({ ...location.position, accuracy: location.accuracy })) return;
    XLog.d(
      `Location(latitude: ${location.position.latitude}, longitude: ${location.position.longitude}, accuracy: ${location.accuracy})`,
    );
    // A fix that arrives before the map is created has been logged by now but moves nothing.
    controller.current?.moveCamera(location.position);
  };
  return (
    <div style={whole}>
      <DemoMapView
        myLocation
        onMapCreated={(c) => {
          controller.current = c;
        }}
        onLocationChanged={onLocationChanged}
      />
    </div>
  );
}

/** The box the bounds demo keeps its camera in. */
export const demoBounds: DemoBounds = {
  southwest: { latitude: 39.83309, longitude: 116.290176 },
  northeast: { latitude: 39.99951, longitude: 116.501663 },
};

export function LimitMapBoundsPage() {
  return (
    <div style={whole}>
      <DemoMapView options={{ limitBounds: demoBounds }} />
    </div>
  );
}

/**
 * The keys are the radio labels and the values are what the map option takes; insertion order is
 * display order.
 */
const languages = new Map<string, MapLanguage>([
  ['中文', 'zh'],
  ['English', 'en'],
]);

export function ChangeMapLangPage() {
  // One state feeds both the map option and the selected radio, so the two cannot disagree.
  const [language, setLanguage] = useState<MapLanguage>('zh');
  return (
    <MapWithPanel height="60vh" map={<DemoMapView options={{ language }} />}>
      <AMapRadioGroup
        groupLabel="地图语言"
        groupValue={language}
        radioValueMap={languages}
        onChanged={setLanguage}
      />
    </MapWithPanel>
  );
}

const logoPositions = new Map<string, LogoPosition>([
  ['底部居左', 'bottomLeft'],
  ['底部居中', 'bottomCenter'],
  ['底部居右', 'bottomRight'],
]);

/** A whole-number slider from 0 to 100 with its value as its label. */
function MarginSlider({
  label,
  value,
  onChanged,
  testId,
}: {
  label: string;
  value: number;
  onChanged(value: number): void;
  testId: string;
}) {
  // The input is controlled: its text value is turned into a whole number and reported, and the
  // thumb stays at the new place only if the parent passes that value back.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 14 }}>
      <span data-testid={`${testId}-text`}>{`${label}${value}`}</span>
      <input
        type="range"
        data-testid={testId}
        min={0}
        max={100}
        step={1}
        value={value}
        title={String(value)}
        aria-label={label}
        onChange={(e) => onChanged(Math.round(Number(e.currentTarget.value)))}
      />
    </div>
  );
}

/** The map's switches, logo position and logo margins, each handed to the map on every change. */
export function MapUIDemoPage() {
  // The whole object is passed to the map as its options. The radio group and sliders read their
  // values from it on each render, while the switches take theirs only as a starting value and
  // then keep their own copy, so resetting this state from elsewhere would not move them.
  const [ui, setUi] = useState({
    trafficEnabled: false,
    buildingsEnabled: true,
    compassEnabled: false,
    labelsEnabled: true,
    scaleEnabled: true,
    logoPosition: 'bottomLeft' as LogoPosition,
    logoBottomMargin: 0,
    logoLeftMargin: 0,
  });
  // Takes a key and returns the setter for that field, with the value type tied to the key. For
  // example, set('logoLeftMargin')(20) copies the latest state and changes only that margin, so
  // several changes made before a render are all kept.
  const set =
    <K extends keyof typeof ui>(key: K) =>
    (value: (typeof ui)[K]) =>
      setUi((now) => ({ ...now, [key]: value }));
  // The key type lists just the boolean fields, which lets ui[key] and set(key) fit a switch. Five
  // entries in two columns fill three grid rows.
  const switches: [
    string,
    'trafficEnabled' | 'buildingsEnabled' | 'compassEnabled' | 'labelsEnabled' | 'scaleEnabled',
  ][] = [
    ['显示路况', 'trafficEnabled'],
    ['显示3D建筑物', 'buildingsEnabled'],
    ['显示指南针', 'compassEnabled'],
    ['显示地图文字', 'labelsEnabled'],
    ['显示比例尺', 'scaleEnabled'],
  ];
  return (
    <MapWithPanel height="50vh" map={<DemoMapView options={ui} />}>
      <div style={{ fontWeight: 600, margin: '4px 0' }}>UI操作</div>
      <AMapGradView>
        {switches.map(([label, key]) => (
          <AMapSwitchButton key={key} label={label} defaultValue={ui[key]} onChanged={set(key)} />
        ))}
      </AMapGradView>
      <AMapRadioGroup
        groupLabel="Logo位置"
        groupValue={ui.logoPosition}
        radioValueMap={logoPositions}
        onChanged={set('logoPosition')}
      />
      <MarginSlider
        label="Logo底部边距: "
        value={ui.logoBottomMargin}
        onChanged={set('logoBottomMargin')}
        testId="logo-bottom"
      />
      <MarginSlider
        label="Logo左侧边距: "
        value={ui.logoLeftMargin}
        onChanged={set('logoLeftMargin')}
        testId="logo-left"
      />
    </MapWithPanel>
  );
}
