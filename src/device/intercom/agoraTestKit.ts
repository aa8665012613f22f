// Test support: the voice-room manager over the simulated engine and channels, with every outside
// effect recorded. Used by tests only.
import { createSimAppChannels } from '../../platform/appChannels/sim';
import { createSimVoice } from '../../platform/voice/sim';
import { AgoraManager, type AgoraManagerDeps } from './AgoraManager';

export const APP_ID = '0123456789abcdef0123456789abcdef';

/** A voice room over the simulated engine and channels, with every outside effect recorded. */
export function rig(overrides: Partial<AgoraManagerDeps> = {}) {
  // Both delays are in milliseconds, so a test must let simulated time pass before a join or leave
  // completes.
  const voice = createSimVoice({ joinDelayMs: 100, leaveDelayMs: 10 });
  const channels = createSimAppChannels();
  const effects = {
    toasts: [] as string[],
    frames: [] as number[][],
    fetched: [] as string[],
    activeGroup: [] as number[],
    bubble: [] as boolean[],
    reports: [] as [string, string][],
    pingPong: [] as string[],
    permissionSteps: [] as string[],
  };
  // The dependencies read this object at each call, so a test can change a field after the rig is
  // built and the manager's next call gets the new value.
  const world = { meshStatus: 255, userId: '1024', notifications: true, token: 'tok-channel-secret' };
  // The overrides are spread last and replace whole entries: an overridden function no longer
  // records its effect, and an overridden coach must bring all its members.
  const deps: AgoraManagerDeps = {
    engine: () => voice.createEngine(),
    channels: () => channels,
    appId: () => APP_ID,
    userId: () => world.userId,
    fetchToken: async (channel) => {
      effects.fetched.push(channel);
      return world.token;
    },
    toast: (text) => effects.toasts.push(text),
    // Command and parameters are kept as one flat array: command 5 with parameters 1 and 2 is
    // recorded as [5, 1, 2].
    sendToDevice: (command, params) => effects.frames.push([command, ...params]),
    meshStatus: () => world.meshStatus,
    // Shares one list with the notification request and the foreground service, so a test can
    // check their order.
    requestPermissions: async () => {
      effects.permissionSteps.push('permissions');
    },
    microphoneGranted: async () => true,
    notificationGranted: async () => world.notifications,
    // Recording the request does not grant it; world.notifications stays as the test set it.
    requestNotificationPermission: async () => {
      effects.permissionSteps.push('notification request');
    },
    startForegroundService: async () => {
      effects.permissionSteps.push('foreground service');
    },
    startPingPongTimer: () => effects.pingPong.push('start'),
    cancelPingPongTimer: () => effects.pingPong.push('cancel'),
    reportFiveG: (groupId, state) => effects.reports.push([groupId, state]),
    setActiveGroupId: (id) => effects.activeGroup.push(id),
    setBubbleFiveG: (on) => effects.bubble.push(on),
    coach: {
      isMeshRecording: false,
      isAgoraRecording: false,
      meshStopRecord: async () => {},
      agoraStopRecord: async () => {},
      restart: async () => {},
    },
    ...overrides,
  };
  const manager = new AgoraManager(deps);
  const notices: boolean[] = [];
  // Stores the room state as it is at each notification, not the latest one.
  manager.addListener(() => notices.push(manager.isInRoom));
  return { manager, voice, channels, effects, world, notices };
}
