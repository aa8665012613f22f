/*
 * Draws the bar of three text buttons shown for a selection of recordings and passes each tap to
 * the `RecordHisController` it is given. It holds no state of its own: what is selected, and
 * whether selection mode is on, is left to the controller.
 */
import { lang } from '../../shell/i18n/LangManager';
import type { RecordHisController } from '../RecordHisController';

function TextButton({
  text,
  color,
  testId,
  onTap,
}: {
  text: string;
  color: string;
  testId: string;
  onTap: () => void;
}) {
  // The explicit type keeps a tap from submitting a form, which is what a plain button inside one
  // does.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        color,
        fontSize: 16,
        padding: '10px 16px',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/** The selection bar: "全选", "删除" (red) and "取消" spread over a dark bar. */
export function BottomActionBar({ controller }: { controller: RecordHisController }) {
  // `deleteSelectedItems` is started and not waited for, so the bar does not follow its outcome.
  return (
    <div
      data-testid="recording-selection-bar"
      style={{ display: 'flex', justifyContent: 'space-around', background: '#16161F', padding: '6px 0' }}
    >
      <TextButton
        testId="recording-select-all"
        text={lang('全选')}
        color="#FFFFFF"
        onTap={() => controller.selectAll()}
      />
      <TextButton
        testId="recording-delete-selected"
        text={lang('删除')}
        color="#F44336"
        onTap={() => void controller.deleteSelectedItems()}
      />
      <TextButton
        testId="recording-cancel-selection"
        text={lang('取消')}
        color="#FFFFFF"
        onTap={() => controller.toggleSelectionMode(false)}
      />
    </div>
  );
}
