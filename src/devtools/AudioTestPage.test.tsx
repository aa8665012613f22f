/*
 * Renders the voice-room test page on the manager from rig() and works its controls as a developer
 * would. A tap or slider change goes through the page to the manager, and the checks then read
 * both ends: the texts and control states on the page, and the engine calls and effects the rig
 * recorded. Each test initialises the engine before it renders. The clock is fake, so delayed
 * redraws and the end of a stuck join come when a test moves time on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rig } from '../cloud/agoraTestKit';
import { redact } from '../shell/log/redact';
import { XLog } from '../shell/log/XLog';
import { AudioTestPage, JOIN_REFRESH_MS } from './AudioTestPage';
import { voiceTestSettings } from './voiceTestSettings';

beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['d', 'e', 'agora'] as const) vi.spyOn(XLog, level).mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, because the page's clean-up
  // clears a timer that was set on that clock.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const el = <T extends HTMLElement = HTMLButtonElement>(id: string) => screen.getByTestId(id) as T;
const input = (id: string) => el<HTMLInputElement>(id);
/** Which controls take input, in the page's order. */
const enabled = () =>
  ['audio-join', 'audio-microphone', 'audio-default-route', 'audio-current-route']
    .map((id) => !el(id).disabled)
    .concat(['audio-recording-volume', 'audio-playback-volume'].map((id) => !input(id).disabled))
    .concat(!inEar().disabled);
/**
 * Found by role and label; the in-ear slider's label starts with the same text, but its role keeps
 * it out of this lookup.
 */
const inEar = () => screen.getByRole('switch', { name: '耳返音量' }) as HTMLButtonElement;

async function tap(id: string | HTMLElement) {
  await act(async () => {
    fireEvent.click(typeof id === 'string' ? el(id) : id);
    // Advancing by 0 ms lets the handler's promises settle, so the redraw that follows a manager
    // call is finished inside act.
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function pass(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('the voice-room test page', () => {
  it('joins the test room with its token, enables the room controls, sets volumes on the engine and resets them on leaving', async () => {
    const r = rig();
    await r.manager.initEngine();
    render(<AudioTestPage manager={r.manager} />);
    expect(enabled()).toEqual([true, true, true, false, false, false, false]);
    // The default-route button shows 扬声器播放 while isDefaultRouteToSpeakerphone is false; the
    // current-route button pairs the same text with isSpeakerphoneOn being true.
    expect([el('audio-join').textContent, el('audio-default-route').textContent]).toEqual([
      'Join channel',
      '扬声器播放',
    ]);
    await tap('audio-default-route');
    expect(el('audio-default-route').textContent).toBe('听筒播放');
    await tap('audio-microphone');
    expect(el('audio-microphone').textContent).toBe('麦克风状态 off');

    await tap('audio-join');
    // Nothing is fetched because the page hands the manager the test token through
    // keepChannelToken before it joins.
    expect(r.effects.fetched).toEqual([]);
    expect(r.voice.callsOf('joinChannel')[0]?.slice(0, 3)).toEqual([voiceTestSettings.testToken, '20', 1024]);
    expect(redact(`token ${voiceTestSettings.testToken}`)).not.toContain(voiceTestSettings.testToken);
    await pass(JOIN_REFRESH_MS);
    expect(el('audio-join').textContent).toBe('Leave channel');
    expect(enabled()).toEqual([true, true, false, true, true, true, true]);
    expect(r.effects.activeGroup.at(-1)).toBe(20);

    // Both values lie on the sliders' divisions of 80 (3 × 80 and 4 × 80), so snapping leaves them
    // as they are; 250 would reach the engine as 240.
    await act(async () => {
      fireEvent.change(input('audio-recording-volume'), { target: { value: '240' } });
      fireEvent.change(input('audio-playback-volume'), { target: { value: '320' } });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect([
      r.voice.callsOf('adjustRecordingSignalVolume'),
      r.voice.callsOf('adjustPlaybackSignalVolume'),
    ]).toEqual([[[240]], [[320]]]);
    expect([input('audio-recording-volume').value, input('audio-playback-volume').value]).toEqual([
      '240',
      '320',
    ]);
    await tap('audio-current-route');
    expect(el('audio-current-route').textContent).toBe('听筒播放');

    await tap(inEar());
    expect(input('audio-in-ear-volume').value).toBe('100');
    await act(async () => {
      fireEvent.change(input('audio-in-ear-volume'), { target: { value: '60' } });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect([r.voice.callsOf('setInEarMonitoringVolume'), input('audio-in-ear-volume').title]).toEqual([
      [[60]],
      '耳返音量 60',
    ]);
    await tap(inEar());
    expect(screen.queryByTestId('audio-in-ear-volume')).toBeNull();
    // Switched on again so that leaving has an active in-ear setting to reset.
    await tap(inEar());

    await tap('audio-join');
    await pass(100);
    expect(el('audio-join').textContent).toBe('Join channel');
    expect([input('audio-recording-volume').value, input('audio-playback-volume').value]).toEqual([
      '100',
      '100',
    ]);
    expect([inEar().getAttribute('aria-checked'), screen.queryByTestId('audio-in-ear-volume')]).toEqual([
      'false',
      null,
    ]);
    expect(el('audio-current-route').textContent).toBe('扬声器播放');
    // What the developer chose stays: the microphone off, the default route.
    expect([el('audio-microphone').textContent, el('audio-default-route').textContent]).toEqual([
      '麦克风状态 off',
      '听筒播放',
    ]);
  });

  it("keeps the test token for the test room only: a group's join afterwards asks the service for its own", async () => {
    const r = rig();
    await r.manager.initEngine();
    render(<AudioTestPage manager={r.manager} />);
    await tap('audio-join');
    await pass(JOIN_REFRESH_MS);
    // The button acts on the room state of its last drawing, so the wait before this tap is what
    // makes it leave instead of joining again.
    await tap('audio-join');
    await pass(100);
    r.manager.setChannelName('57');
    await act(async () => {
      await r.manager.joinChannel();
    });
    // Two joins but a single fetch: the test room used the token it was given, and channel 57 had
    // none kept.
    expect(r.effects.fetched).toEqual(['57']);
    expect(r.voice.callsOf('joinChannel').map((args) => args.slice(0, 2))).toEqual([
      [voiceTestSettings.testToken, '20'],
      [r.world.token, '57'],
    ]);
  });

  it('a join the engine never completes ends in the manager toast and leaves the page ready to join', async () => {
    const r = rig();
    await r.manager.initEngine();
    r.voice.scriptJoin({ kind: 'never' });
    render(<AudioTestPage manager={r.manager} />);
    await tap('audio-join');
    await pass(JOIN_REFRESH_MS);
    expect(el('audio-join').textContent).toBe('Join channel');
    // With the 3 s already passed, the manager has 33 s from the tap to give up, and its toast
    // must appear exactly once.
    await pass(30_000);
    expect(r.effects.toasts).toEqual(['加入群聊失败，请重试']);
    expect(enabled()).toEqual([true, true, true, false, false, false, false]);
  });
});
