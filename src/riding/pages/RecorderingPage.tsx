/*
 * Records the user's voice, showing the state, level bars and time, with buttons that follow the
 * state. The recorder is prepared only once the microphone is granted, either at the first check
 * or through the explanation that follows a refusal. The controller is passed in and not closed
 * here, so a recording can go on after the page has gone. Both ways of leaving run through one
 * function, which puts up the floating button for such a recording.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { checkMicroPhonePermissionTip } from '../../frames/permissions/permissionManager';
import { usePopGuard } from '../../frames/usePopGuard';
import { XBasePage } from '../../frames/XBasePage';
import { getPlatform } from '../../platform/index';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { XMenuButton } from '../../widgets/buttons/XMenuButton';
import { showInputDialog } from '../../widgets/dialogs/InputDialog';
import type { RecorderController } from '../RecorderController';
import { RecordFloatManager } from '../RecordFloatManager';
import { MicBarsWidget } from '../widgets/MicBarsWidget';

/**
 * Shared with the playback page, which uses play and pause. Here play serves both for starting and
 * for resuming.
 */
export const recorderImages = {
  play: 'assets/images_v2/func/func_recording_play.png',
  pause: 'assets/images_v2/func/func_recording_stop.png',
  delete: 'assets/images_v2/func/func_recording_del.png',
  save: 'assets/images_v2/func/func_recording_end.png',
} as const;

/**
 * Checks the microphone once: granted prepares the recorder, otherwise the explanation comes after 1 s.
 * Gives the page's cancel: a page left before then shows no explanation over the page below.
 */
function checkMicrophone(controller: RecorderController): () => void {
  // Two guards are needed, because the page can go at two moments: during the permission lookup,
  // when there is no timer to clear yet, and during the 1 s wait, when the timer already exists.
  let left = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  void (async () => {
    // The lookup is asynchronous, but an effect must return its cleanup at once; hence the inner
    // function that is started and not awaited.
    if ((await getPlatform().permissions.status('microphone')) === 'granted') {
      XLog.d('麦克风权限已授予');
      controller.initRecorder();
      return;
    }
    XLog.d('麦克风权限未授予');
    if (left) return;
    timer = setTimeout(
      () =>
        checkMicroPhonePermissionTip(() => {
          XLog.d('在这里处理回调逻辑');
          controller.initRecorder();
        }),
      1000,
    );
  })().catch((error) => XLog.e(`microphone check: ${String(error)}`));
  return () => {
    left = true;
    // Harmless when no timer was set, as clearing undefined does nothing.
    clearTimeout(timer);
  };
}

function Button({
  image,
  title,
  testId,
  onTap,
}: {
  image: string;
  title: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <div data-testid={testId}>
      <XMenuButton
        image={image}
        title={title}
        isRound={false}
        imageSize={60}
        spacing={8}
        fontSize={14}
        onTap={onTap}
      />
    </div>
  );
}

/** The voice recorder: status, level bars, clock and the buttons of the state it is in. */
const RecorderingPage = observer(function RecorderingPage({
  controller: c,
}: {
  controller: RecorderController;
}) {
  // The returned cancel function becomes the effect's cleanup, so unmounting the page is what
  // calls off the explanation.
  useEffect(() => checkMicrophone(c), [c]);

  // Looks for a recording twice. With one already running, the first look shows the button. After
  // "start" and an immediate back, the first look finds isRecording false and the second, once the
  // start is through, finds it true. If nothing was started, neither shows anything.
  const leave = () => {
    const showFloat = () => {
      if (c.isRecording) RecordFloatManager.showFloatingWindow();
    };
    showFloat();
    // A start still opening the microphone records once the page is gone: its button comes then.
    void c.whenStarted().then(showFloat);
    RouterManager.goSupBack();
  };
  // Pops are always refused, so a system back arrives with didPop false and goes through leave
  // like the page's own back button. A pop that has already happened arrives with didPop true and
  // must not run leave a second time.
  usePopGuard({ canPop: () => false, onPopInvoked: (didPop) => !didPop && leave() });

  const save = async () => {
    // The controller may decline the save, and then no name is asked for. The proposed name is
    // read only after this step.
    if (!(await c.beginSave())) return;
    await showInputDialog({
      title: '',
      initialText: c.proposedName,
      onConfirm: (text) => void c.confirmName(text),
      // Cancelling does nothing further, so the recording stays as beginSave left it.
      onCancel: () => {},
    });
  };

  // Pausing matters only within a recording: without one there is just the start button, with one
  // there are delete, save and either resume or pause. Delete waits for the pause to finish before
  // it calls deleteItem, so the recorder is not still running at that point.
  const buttons = c.isRecording ? (
    <>
      <Button
        testId="recorder-delete"
        image={recorderImages.delete}
        title={lang('删除')}
        onTap={() => void c.pauseRecording().then(() => c.deleteItem())}
      />
      {c.isPaused ? (
        <Button
          testId="recorder-resume"
          image={recorderImages.play}
          title={lang('继续')}
          onTap={() => void c.resumeRecording()}
        />
      ) : (
        <Button
          testId="recorder-pause"
          image={recorderImages.pause}
          title={lang('暂停')}
          onTap={() => void c.pauseRecording()}
        />
      )}
      <Button
        testId="recorder-save"
        image={recorderImages.save}
        title={lang('保存')}
        onTap={() => void save()}
      />
    </>
  ) : (
    <Button
      testId="recorder-start"
      image={recorderImages.play}
      title={lang('开始')}
      onTap={() => void c.startRecording()}
    />
  );

  return (
    <XBasePage
      testId="page-recorder"
      title=""
      onBack={leave}
      body={
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div data-testid="recorder-status" style={{ color: '#FFFFFF', fontSize: 24 }}>
            {c.recordStatusStr()}
          </div>
          <div style={{ height: 20 }} />
          <MicBarsWidget />
          <div data-testid="recorder-time" style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 24 }}>
            {c.timeText}
          </div>
          <div style={{ height: 80 }} />
          <div style={{ display: 'flex', gap: 20, alignItems: 'flex-start' }}>{buttons}</div>
        </div>
      }
    />
  );
});

export default RecorderingPage;
