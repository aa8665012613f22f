import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { type CSSProperties, type Ref, useEffect, useRef } from 'react';
import { LangManager, lang } from '../../shell/i18n/LangManager';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { useRoute } from '../../shell/navigation/RouteContext';
import { GetDialog } from '../../widgets/GetDialog';
import { shipDateLimits } from './afterSaleRequest';

// Ionic's own calendar element, with the buttons and pickers it uses, without the rest of Ionic.
defineCustomElement();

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

/** The calendar element's properties this page sets. */
interface DatetimeElement extends HTMLElement {
  value?: string | string[] | null;
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': {
        ref?: Ref<DatetimeElement>;
        style?: CSSProperties;
        'data-testid'?: string;
        presentation: string;
        locale: string;
        value: string;
        min: string;
        max: string;
        showDefaultButtons: boolean;
        doneText: string;
        cancelText: string;
      };
    }
  }
}

/** The calendar of the shipping date: a local date, confirmed or cancelled. */
function ShipDateCalendar({ limits }: { limits: ReturnType<typeof shipDateLimits> }) {
  const route = useRoute();
  const calendar = useRef<DatetimeElement>(null);
  useEffect(() => {
    const el = calendar.current;
    if (!el) return;
    const close = (date?: string) => {
      if (route) AppNavigator.instance.popRoute(route, date);
    };
    // The calendar's value is a local date ("yyyy-MM-dd", maybe with a time after it).
    const confirmed = () => close(typeof el.value === 'string' ? el.value.slice(0, 10) : undefined);
    const cancelled = () => close();
    el.addEventListener('ionChange', confirmed);
    el.addEventListener('ionCancel', cancelled);
    return () => {
      el.removeEventListener('ionChange', confirmed);
      el.removeEventListener('ionCancel', cancelled);
    };
  }, [route]);
  return (
    <div style={{ borderRadius: 12, overflow: 'hidden', background: calendarBackground }}>
      <ion-datetime
        ref={calendar}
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
      />
    </div>
  );
}

/** Shows the shipping date's calendar; the chosen local date as "yyyy-MM-dd", or nothing. */
export function showShipDatePicker(now: Date = new Date()): Promise<string | undefined> {
  return GetDialog.baseGetDialog<string>(<ShipDateCalendar limits={shipDateLimits(now)} />);
}
