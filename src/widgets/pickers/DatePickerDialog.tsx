import { useState } from 'react';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { lang } from '../../shell/i18n/LangManager';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { useRoute } from '../../shell/navigation/RouteContext';
import { formatDatePattern } from '../../shell/tools/XTimeTool';
import { DialogButtonRow, dialogCard } from '../dialogs/TitleMessageAlertView';

/** A local date as the date field writes it ("yyyy-MM-dd"). */
function fieldText(date: Date): string {
  return formatDatePattern(date, 'yyyy-MM-dd');
}

/** The field's text as a local date at midnight, or undefined when it names none. */
function fieldDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function DatePickerCard({ first, last, initial }: { first: Date; last: Date; initial: Date }) {
  const route = useRoute();
  const [text, setText] = useState(fieldText(initial));
  const chosen = fieldDate(text);
  const inRange =
    chosen !== undefined &&
    chosen >= new Date(first.getFullYear(), first.getMonth(), first.getDate()) &&
    chosen <= last;
  const close = (result?: Date) => {
    if (route) AppNavigator.instance.popRoute(route, result);
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="date-picker"
      style={{ ...dialogCard, background: '#FFFFFF' }}
    >
      <input
        type="date"
        data-testid="date-field"
        value={text}
        min={fieldText(first)}
        max={fieldText(last)}
        onChange={(e) => setText(e.currentTarget.value)}
        style={{ width: '100%', boxSizing: 'border-box', fontSize: 18, padding: 8, marginBottom: 16 }}
      />
      <DialogButtonRow
        confirmText={lang('确定')}
        cancelText={lang('取消')}
        onCancel={() => close()}
        onConfirm={inRange ? () => close(chosen) : undefined}
      />
    </div>
  );
}

/**
 * The standard date choice between two dates, starting on `initial`; gives the chosen local date, or
 * undefined when the dialog is dismissed.
 */
export function showDatePicker(first: Date, last: Date, initial: Date): Promise<Date | undefined> {
  return ControllerRegistry.showDialog<Date>(<DatePickerCard first={first} last={last} initial={initial} />);
}
