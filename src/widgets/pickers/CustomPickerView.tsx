import type { AppNavigator } from '../../shell/navigation/AppNavigator';
import { BottomPicker, type ScreenSize } from './BottomPicker';

/** The app's one way of choosing a value from a short list. */
export class CustomPickerView {
  /**
   * Opens the wheel sheet over `texts` (translated by the caller), starting at `index`; "确定" calls
   * `onSubmit` with the chosen row.
   */
  static showArrayPicker(
    context: AppNavigator | undefined,
    texts: readonly string[],
    index: number,
    onSubmit: (index: number) => void,
    screen?: ScreenSize,
  ): Promise<unknown> {
    const items = texts.map((text) => (
      <span key={text} style={{ color: '#000000', fontSize: 16, textAlign: 'center' }}>
        {text}
      </span>
    ));
    return new BottomPicker({
      items,
      selectedItemIndex: index,
      onChange: () => {},
      onSubmit,
      itemExtent: 45,
      bottomPickerType: 'simple',
    }).show(context, screen);
  }
}
