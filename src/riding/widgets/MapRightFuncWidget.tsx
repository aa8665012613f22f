import { assetSrc } from '../../widgets/buttons/ImageButton';

export const mapButtonImages = {
  solo: 'assets/images_v2/device/device_more_func_solo.png',
  floatingWindow: 'assets/images/func/func_map_window.png',
  locate: 'assets/images/func/func_map_self.png',
} as const;

/** The actions of the map buttons. */
export const MapAction = { floatingWindow: 1, locate: 3 } as const;

export interface MapRightFuncWidgetProps {
  onAction: (action: number) => void;
  /** Show the floating-window button. */
  floatingWindow: boolean;
  /** Show the solo-settings button, which calls `onSoloSettings`. */
  soloSettings: boolean;
  onSoloSettings?: () => void;
  /** The column's distance from the bottom of the map. */
  bottom?: number;
}

function MapButton({ image, testId, onTap }: { image: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: 40,
        height: 40,
        padding: 8,
        border: 'none',
        borderRadius: 8,
        background: '#FFFFFF',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
        cursor: 'pointer',
      }}
    >
      <img src={assetSrc(image)} alt="" style={{ width: 24, height: 24, display: 'block' }} />
    </button>
  );
}

/** The column of round map buttons at the bottom right of a map: solo settings, floating window, locate. */
export function MapRightFuncWidget({
  onAction,
  floatingWindow,
  soloSettings,
  onSoloSettings,
  bottom = 20,
}: MapRightFuncWidgetProps) {
  return (
    <div
      data-testid="map-buttons"
      style={{
        position: 'absolute',
        right: 15,
        bottom,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        zIndex: 5,
      }}
    >
      {soloSettings && (
        <MapButton image={mapButtonImages.solo} testId="map-button-solo" onTap={() => onSoloSettings?.()} />
      )}
      {floatingWindow && (
        <MapButton
          image={mapButtonImages.floatingWindow}
          testId="map-button-window"
          onTap={() => onAction(MapAction.floatingWindow)}
        />
      )}
      <MapButton
        image={mapButtonImages.locate}
        testId="map-button-locate"
        onTap={() => onAction(MapAction.locate)}
      />
    </div>
  );
}
