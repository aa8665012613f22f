import { IonDatetime } from '@ionic/react';
import type { CSSProperties } from 'react';
import { LangManager, lang } from '../../shell/i18n/LangManager';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { useRoute } from '../../shell/navigation/RouteContext';
import { GetDialog } from '../../widgets/GetDialog';
import { shipDateLimits } from './afterSaleRequest';

const calendarBackground = '#1E1F2A';
/** The calendar on the app's dark colours. */
const calendarLook = {
  '--background': calendarBackground,
  '--background-rgb': '30, 31, 42',
  '--ion-text-color': '#FFFFFF',
  '--ion-text-color-rgb': '255, 255, 255',
  '--ion-color-step-650': 'rgba(255, 255, 255, 0.85)',
  color: '#FFFFFF',
} as CSSProperties;

/** The calendar of the shipping date: a local date, confirmed or cancelled. */
function ShipDateCalendar({ limits }: { limits: ReturnType<typeof shipDateLimits> }) {
  const route = useRoute();
  const close = (date?: string) => {
    if (route) AppNavigator.instance.popRoute(route, date);
  };
  return (
    <div style={{ borderRadius: 12, overflow: 'hidden', background: calendarBackground }}>
      <IonDatetime
        style={calendarLook}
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
          close(typeof value === 'string' ? value.slice(0, 10) : undefined);
        }}
        onIonCancel={() => close()}
      />
    </div>
  );
}

/** Shows the shipping date's calendar; the chosen local date as "yyyy-MM-dd", or nothing. */
export function showShipDatePicker(now: Date = new Date()): Promise<string | undefined> {
  return GetDialog.baseGetDialog<string>(<ShipDateCalendar limits={shipDateLimits(now)} />);
}
