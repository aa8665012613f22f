import type { ReactNode } from 'react';
import { useState } from 'react';
import { lang } from '../../shell/i18n/LangManager';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { useRoute } from '../../shell/navigation/RouteContext';
import { CustomButtonType1, CustomButtonType2 } from '../buttons/CustomButtonType';
import { SimplePicker } from './SimplePicker';

export type BottomPickerType = 'simple';

/** The screen's size in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** The panel's height: 35 % of a screen 768 or more high, else 45 %. */
export function bottomPickerHeight(screen: ScreenSize): number {
  return screen.height >= 768 ? screen.height * 0.35 : screen.height * 0.45;
}

/** The sheet's width: 70 % of a screen 768 or more wide, else the full width. */
export function bottomPickerWidth(screen: ScreenSize): number {
  return screen.width >= 768 ? screen.width * 0.7 : screen.width;
}

export function windowScreen(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

export interface BottomPickerProps {
  items: readonly ReactNode[];
  /** Run on every turn of the wheel. */
  onChange: (index: number) => void;
  /** Run by "确定" with the selected row. */
  onSubmit: (index: number) => void;
  selectedItemIndex: number;
  itemExtent?: number;
  bottomPickerType?: BottomPickerType;
}

const rowText = { color: '#000000', fontWeight: 700, fontSize: 16 } as const;

/** The sheet's panel: "取消" and "确定" over the wheel. It closes itself. */
function BottomPickerSheet({
  props,
  screen,
  navigator,
}: {
  props: BottomPickerProps;
  screen: ScreenSize;
  navigator: AppNavigator;
}) {
  const [selectedItemIndex, setSelected] = useState(props.selectedItemIndex);
  const route = useRoute();
  const close = () => {
    if (route) navigator.popRoute(route);
  };
  const height = bottomPickerHeight(screen);
  const barHeight = 60;
  return (
    <div
      data-testid="bottom-picker-layer"
      role="presentation"
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="bottom-picker"
        style={{
          width: bottomPickerWidth(screen),
          height,
          background: '#FFFFFF',
          borderRadius: '20px 20px 0 0',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            height: barHeight,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            flex: 'none',
          }}
        >
          <div style={{ width: 80 }}>
            <CustomButtonType2 title={lang('取消')} onTap={close} />
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ width: 80 }}>
            <CustomButtonType1
              title={lang('确定')}
              onTap={() => {
                props.onSubmit(selectedItemIndex);
                close();
              }}
            />
          </div>
        </div>
        <SimplePicker
          startIndex={props.selectedItemIndex}
          items={props.items}
          itemExtent={props.itemExtent ?? 45}
          textStyle={rowText}
          height={Math.max(props.itemExtent ?? 45, height - barHeight)}
          onChange={(i) => {
            setSelected(i);
            props.onChange(i);
          }}
        />
      </div>
    </div>
  );
}

/** The bottom sheet with a wheel of rows. */
export class BottomPicker {
  constructor(readonly props: BottomPickerProps) {}

  /**
   * Opens the sheet on `context`; it cannot be dragged down, and a tap on the dimmed area above it
   * closes it without any call.
   */
  show(context: AppNavigator = AppNavigator.instance, screen: ScreenSize = windowScreen()): Promise<unknown> {
    return context.push(<BottomPickerSheet props={this.props} screen={screen} navigator={context} />, {
      kind: 'dialog',
      barrierDismissible: false,
    });
  }
}
