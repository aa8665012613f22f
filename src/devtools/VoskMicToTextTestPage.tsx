/*
 * Shows a small page with one button that starts and stops native speech recognition, and the text
 * that came back. The controller holds the state; the page observes it, so a change of `text` or
 * `isRecording` redraws the text and the button's label. Opening and closing the controller follow
 * the mounting of the page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { VoskMicToTextController } from './VoskMicToTextController';

/** An outlined button with a blue border of width 2. */
export function CustomOutlinedButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="vosk-toggle"
      onClick={onTap}
      style={{
        minHeight: 40,
        padding: '8px 24px',
        border: '2px solid #2196F3',
        borderRadius: 20,
        background: 'transparent',
        color: '#2196F3',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** The native recognition page: record, stop, and the recognised command. */
export const VoskMicToTextTestPage = observer(function VoskMicToTextTestPage({
  controller: given,
}: {
  /**
   * Lets a caller supply its own controller; without one the page builds a controller on the app's
   * platform.
   */
  controller?: VoskMicToTextController;
}) {
  // The initialiser runs for the first render only, so the controller survives redraws and a
  // different prop passed later is ignored.
  const [c] = useState(() => given ?? new VoskMicToTextController());
  useEffect(() => {
    c.open();
    // Without this cleanup a recording would go on after the page is left.
    return () => c.close();
  }, [c]);
  return (
    <div
      data-testid="page-vosk-test"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#FFFFFF',
        color: '#000000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 200,
          height: 200,
          background: '#BBDEFB',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 8,
          boxSizing: 'border-box',
        }}
      >
        <div data-testid="vosk-text" style={{ overflowWrap: 'anywhere', textAlign: 'center' }}>
          执行命令：{c.text}
        </div>
        <CustomOutlinedButton
          label={c.isRecording ? '停止' : '录音'}
          onTap={() => void c.toggleRecording()}
        />
      </div>
    </div>
  );
});

export default VoskMicToTextTestPage;
