import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { AgoraManager } from '../cloud/AgoraManager';
import { ThemedSwitch } from '../widgets/switch/ThemedSwitch';
import { DevPage, devBarBlue, RaisedButton } from './devWidgets';
import { voiceTestSettings } from './voiceTestSettings';

/** The test room's channel. */
export const TEST_CHANNEL = '20';
/** How long after a join the page draws itself again, to show what the engine reported meanwhile. */
export const JOIN_REFRESH_MS = 3000;

/**
 * A slider of `max / step` divisions. It takes any value in between as it is (the volumes start at
 * 100, between two divisions) and snaps what the developer moves it to onto a division.
 */
function Slider({
  testId,
  label,
  value,
  max,
  step,
  enabled,
  onChange,
}: {
  testId: string;
  label: string;
  value: number;
  max: number;
  step: number;
  enabled: boolean;
  onChange: (value: number) => void;
}) {
  return (
    <input
      type="range"
      data-testid={testId}
      aria-label={label}
      title={label}
      min={0}
      max={max}
      step="any"
      value={value}
      disabled={!enabled}
      onChange={(event) => onChange(Math.round(Number(event.target.value) / step) * step)}
      style={{ width: 200 }}
    />
  );
}

/** The two signal volumes: title, slider label, test id, the manager's value and its setter. */
const signalVolumes: readonly [
  string,
  string,
  string,
  (m: AgoraManager) => number,
  (m: AgoraManager, volume: number) => Promise<void>,
][] = [
  [
    '话筒音量:',
    'RecordingVolume',
    'audio-recording-volume',
    (m) => m.recordingVolume,
    (m, v) => m.adjustRecordingSignalVolume(v),
  ],
  [
    '播放音量:',
    'PlaybackVolume',
    'audio-playback-volume',
    (m) => m.playbackVolume,
    (m, v) => m.adjustPlaybackSignalVolume(v),
  ],
];

function Row({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 8 }}>
      {children}
    </div>
  );
}

/**
 * The voice-room test page on the app's one voice-room manager: join and leave the test room (channel
 * "20" with the build's test token), the microphone, the default and the current audio route, the
 * recorded and played volumes and in-ear monitoring. Everything shown is read from the manager when
 * the page is drawn: after each control, 3 s after a join, and when the manager reports the room
 * joined or left.
 */
export const AudioTestPage = observer(function AudioTestPage({ manager: given }: { manager?: AgoraManager }) {
  const manager = given ?? AgoraManager.instance;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const joined = manager.isInRoom;
  const after = (step: Promise<unknown>) => void step.finally(refresh);

  const joinChannel = async () => {
    manager.keepChannelToken(TEST_CHANNEL, voiceTestSettings.testToken);
    manager.setChannelName(TEST_CHANNEL);
    await manager.joinChannel();
    clearTimeout(timer.current);
    timer.current = setTimeout(refresh, JOIN_REFRESH_MS);
  };

  return (
    <DevPage title="声网测试" testId="page-audio-test" barColor={devBarBlue}>
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', padding: 16, gap: 16 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div>Channel ID:{TEST_CHANNEL}</div>
          <RaisedButton
            testId="audio-join"
            label={`${joined ? 'Leave' : 'Join'} channel`}
            style={{ width: '100%' }}
            onTap={() => (joined ? after(manager.leaveChannel()) : void joinChannel())}
          />
        </div>
        <div
          style={{
            marginTop: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 8,
            textAlign: 'end',
          }}
        >
          <RaisedButton
            testId="audio-microphone"
            label={`麦克风状态 ${manager.isMicrophoneOn ? 'on' : 'off'}`}
            onTap={() => after(manager.switchMicrophone())}
          />
          <div>默认播放渠道设置，进入房间前设置。</div>
          <RaisedButton
            testId="audio-default-route"
            label={manager.isDefaultRouteToSpeakerphone ? '听筒播放' : '扬声器播放'}
            disabled={joined}
            onTap={() => after(manager.switchChannelProfile())}
          />
          <div>当前房间播放渠道设置，进入房间后设置。</div>
          <RaisedButton
            testId="audio-current-route"
            label={manager.isSpeakerphoneOn ? '扬声器播放' : '听筒播放'}
            disabled={!joined}
            onTap={() => after(manager.switchSpeakerphone())}
          />
          {signalVolumes.map(([title, label, testId, read, adjust]) => (
            <Row key={testId}>
              {title}
              <Slider
                testId={testId}
                label={label}
                value={read(manager)}
                max={400}
                step={80}
                enabled={joined}
                onChange={(value) => {
                  const step = adjust(manager, value);
                  refresh();
                  after(step);
                }}
              />
            </Row>
          ))}
          <Row>
            耳返音量:
            <ThemedSwitch
              label="耳返音量"
              value={manager.isInEarMonitoringOn}
              onChanged={joined ? (on) => after(manager.toggleInEarMonitoring(on)) : undefined}
            />
          </Row>
          {manager.isInEarMonitoringOn && (
            <Row>
              <Slider
                testId="audio-in-ear-volume"
                label={`耳返音量 ${manager.inEarMonitoringVolume}`}
                value={manager.inEarMonitoringVolume}
                max={100}
                step={20}
                enabled={joined}
                onChange={(value) => after(manager.changeInEarMonitoringVolume(value))}
              />
            </Row>
          )}
        </div>
      </div>
    </DevPage>
  );
});

export default AudioTestPage;
