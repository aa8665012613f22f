import { IonDatetime } from '@ionic/react';
import { LangManager, lang } from '../../shell/i18n/LangManager';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { useRoute } from '../../shell/navigation/RouteContext';
import { shipDateLimits } from './afterSaleRequest';

/** The calendar of the shipping date: a local date, confirmed or cancelled. */
function ShipDateDialog({
  limits,
  navigator,
}: {
  limits: ReturnType<typeof shipDateLimits>;
  navigator: AppNavigator;
}) {
  const route = useRoute();
  const close = (date?: string) => {
    if (route) navigator.popRoute(route, date);
  };
  return (
    <div
      role="presentation"
      data-testid="ship-date-layer"
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ borderRadius: 12, overflow: 'hidden', background: '#FFFFFF' }}>
        <IonDatetime
          data-testid="ship-date-picker"
          presentation="date"
          locale={LangManager.instance.locale ?? 'en'}
          value={limits.value}
          min={limits.min}
          max={limits.max}
          showDefaultButtons
          doneText={lang('确定')}
          cancelText={lang('取消')}
          onIonChange={(e) => {
            const value = e.detail.value;
            // The calendar's value is a local date ("yyyy-MM-dd", maybe with a time after it).
            const text = typeof value === 'string' ? value.slice(0, 10) : undefined;
            close(text);
          }}
          onIonCancel={() => close()}
        />
      </div>
    </div>
  );
}

/** Shows the shipping date's calendar; the chosen local date as "yyyy-MM-dd", or nothing. */
export function showShipDatePicker(
  now: Date = new Date(),
  navigator: AppNavigator = AppNavigator.instance,
): Promise<string | undefined> {
  return navigator.push<string>(<ShipDateDialog limits={shipDateLimits(now)} navigator={navigator} />, {
    kind: 'dialog',
    barrierDismissible: false,
  });
}
