import type { FirmwareReceiver, FirmwareSession } from '../../src/platform/firmware/sim';
import { doneFrame, errorFrame, parseRequest, textBytes, type UnitRequest, unitFrame } from './deviceFrames';
import { readFirmwareImage, unitVersionText } from './firmwareImage';

/** Feature bits of the unit's feature table (new layout: first byte, then second byte). */
export const FEATURE = {
  voiceAssistant: 0x40,
  bluetoothIntercom: 0x20,
  mesh: 0x10,
  fm: 0x08,
  camera: 0x04,
  musicShare: 0x02,
  ota: 0x01,
  /** Second byte. */
  powerSaving: 0x01,
  extBit1: 0x02,
} as const;

/** Old-layout feature byte (answer to 0x0B). */
export const OLD_FEATURE = {
  voiceAssistant: 0x40,
  bluetoothIntercom: 0x20,
  mesh: 0x10,
  musicShare: 0x08,
  ota: 0x04,
  camera: 0x02,
  fm: 0x01,
} as const;

/** How often a unit reports its battery by itself while connected. */
export const BATTERY_REPORT_MS = 30_000;

/** Everything the simulated unit knows about itself. */
export interface SimUnitState {
  protocol: 'old' | 'new';
  /** Model name of the 0x0E reply. */
  modelName: string;
  /** Product model of the 0xF3 reply. */
  productModel: string;
  /** Model part of the old combined reply to 0x00 ("model,version"). */
  oldModelText: string;
  serial: number[];
  deviceId: number[];
  mac: number[];
  /** Version texts of five characters ("1.0.5"). */
  btVersion: string;
  meshVersion: string;
  /** 0x0F answers with a kind byte before the five text bytes (six data bytes) or without (five). */
  versionWithKind: boolean;
  btVersionTag: number[];
  meshVersionTag: number[];
  battery: number;
  /** New-layout feature bytes (0x10); an old unit answers 0x10 with an error frame. */
  features: [number, number];
  /** Old-layout feature byte (0x0B). */
  oldFeatures: number;
  /** Volume levels by channel: 0 phone, 1 FM, 2 music, 3 Bluetooth intercom, 4 mesh, 5 prompt tone. */
  volumes: [number, number, number, number, number, number];
  soundEffect: number;
  meshState: number;
  meshCreateMax: number;
  meshGroupMax: number;
  /** 1 muted, 0 open. */
  meshMic: number;
  meshChannel: number;
  meshSensitivity: number;
  meshMembers: { count: number; networkId: number; ownIndex: number; online: number };
  meshGroup: { speakMode: number; isChief: boolean; meshId: number[] };
  /** How long mesh pairing takes before the unit reports state 6. */
  meshPairingMs: number;
  fmOn: boolean;
  /** Whole megahertz and tenths. */
  fmFrequency: [number, number];
  /** Stations a seek stops at, in tenths of a megahertz. */
  fmStations: number[];
  musicPlaying: boolean;
  musicShare: boolean;
  musicMode: number;
  fixedMusicLevel: number;
  autoAnswer: boolean;
  voiceAssistant: boolean;
  powerSaving: boolean;
  support100: boolean;
  /** The 100-person key value the unit reports (as many bytes as the serial number). */
  key100: number[];
  on100: boolean;
  cameraStatus: number;
  flag99: boolean;
  language: number;
  /** Updatable modules, a bit mask: 1 Bluetooth module, 2 intercom module, 4 mesh module. */
  firmwareModules: number;
  /** How the unit's modules are updated: 1 over the present link, 2 through a separate update target. */
  firmwareMethod: number;
  /** The time the app last set (century, year, month, day, hour, minute). */
  clock: number[] | undefined;
}

/** What the unit sends towards the phone. */
export interface UnitLinkEnd {
  deliver(notification: Uint8Array): void;
  linkLost(reason: string): void;
}

type CommandFilter = number | 'all';

/** How the unit behaves during a firmware update; tests change it through the unit's methods. */
interface FirmwareScript {
  reportTarget: boolean;
  failAtPercent: number | undefined;
  comeBack: boolean;
  rebootMs: number;
}

/**
 * The separate update target a unit of update method 2 opens while it is in update mode: a BLE
 * device of its own (address and name from the unit's report) that takes the firmware image.
 */
export class SimUpdateTarget implements FirmwareReceiver {
  private link: UnitLinkEnd | undefined;
  private connected = false;

  constructor(private readonly owner: SimHelmetUnit) {}

  /** It can be found and reached only while its unit waits for an image through it. */
  get isAvailable(): boolean {
    return this.owner.updateTargetOpen;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  attach(link: UnitLinkEnd): void {
    this.link = link;
    this.connected = true;
  }

  /** The target speaks no command frames. */
  receive(): void {}

  loseLink(reason = 'link lost'): void {
    if (!this.connected) return;
    this.connected = false;
    this.link?.linkLost(reason);
  }

  beginFirmware(image: Uint8Array): FirmwareSession | string {
    return this.owner.takeFirmware(image, true);
  }
}

interface ScriptRule {
  matches: CommandFilter;
  /** Remaining uses; Infinity until cleared. */
  times: number;
}

/**
 * A simulated helmet unit. It answers every command of the protocol from its own state, and a test
 * can script it: a delay per reply, silence, error frames, raw replies, unsolicited reports, several
 * frames in one notification, a broken frame and link loss.
 */
export class SimHelmetUnit implements FirmwareReceiver {
  readonly state: SimUnitState;
  /** The update target this unit opens for update method 2. */
  readonly updateTarget = new SimUpdateTarget(this);
  /** Every request received, in order (undecodable writes appear as `undefined`). */
  readonly received: Array<UnitRequest | undefined> = [];
  /** Every notification sent, in order. */
  readonly sent: number[][] = [];
  private link: UnitLinkEnd | undefined;
  private connected = false;
  private defaultDelayMs = 10;
  private readonly delays = new Map<CommandFilter, number>();
  private readonly silences: ScriptRule[] = [];
  private readonly errors: ScriptRule[] = [];
  private readonly rawReplies = new Map<number, number[][]>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Steps of the unit's own that outlive a link (a reboot). */
  private readonly lifeTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The module in update mode: 0 none, 1 Bluetooth, 4 mesh. */
  private updateMode = 0;
  private rebooting = false;
  private readonly firmware: FirmwareScript = {
    reportTarget: true,
    failAtPercent: undefined,
    comeBack: true,
    rebootMs: 1500,
  };
  /** How often the unit reports its battery by itself while connected. */
  private batteryEveryMs = BATTERY_REPORT_MS;
  private batteryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The phone has written since the link came up, so it listens to the unit's reports. */
  private heardFromPhone = false;
  /** The end of the pairing under way: the unit's own, it runs on without the phone's link. */
  private pairingEnd: ReturnType<typeof setTimeout> | undefined;

  constructor(state: SimUnitState) {
    this.state = structuredClone(state);
  }

  /** Connects the unit to a phone-side link end. */
  attach(link: UnitLinkEnd): void {
    this.link = link;
    this.connected = true;
    this.heardFromPhone = false;
    this.stopBatteryReports();
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** A rebooting unit can be neither found nor reached. */
  get isAvailable(): boolean {
    return !this.rebooting;
  }

  /** The module the unit is updating (0: none). */
  get firmwareUpdateMode(): number {
    return this.updateMode;
  }

  get updateTargetOpen(): boolean {
    return this.updateMode !== 0 && this.state.firmwareMethod === 2 && !this.rebooting;
  }

  /** The address of the separate update target (the unit's address with A0 as its first byte). */
  get separateTargetAddress(): number[] {
    return [0xa0, ...this.state.mac.slice(1)];
  }

  /** The address the unit reports for an update: its own, or its update target's for method 2. */
  get updateTargetAddress(): number[] {
    return this.state.firmwareMethod === 2 ? this.separateTargetAddress : [...this.state.mac];
  }

  beginFirmware(image: Uint8Array): FirmwareSession | string {
    return this.takeFirmware(image, false);
  }

  // ---- scripting -------------------------------------------------------------------------------

  /** The delay before each reply (or before the replies to one command). */
  setReplyDelay(ms: number, command?: number): this {
    if (command === undefined) this.defaultDelayMs = ms;
    else this.delays.set(command, ms);
    return this;
  }

  /** Gives no answer to a command (or to everything), `times` times or until `clearScript`. */
  silence(command: CommandFilter = 'all', times = Number.POSITIVE_INFINITY): this {
    this.silences.push({ matches: command, times });
    return this;
  }

  /** Answers a command with the error frame BB FF 01 cmd 00 BB. */
  failWith(command: CommandFilter, times = Number.POSITIVE_INFINITY): this {
    this.errors.push({ matches: command, times });
    return this;
  }

  /** Answers the next request of `command` with these exact bytes instead (one notification each). */
  replyRaw(command: number, ...notifications: number[][]): this {
    this.rawReplies.set(command, [...(this.rawReplies.get(command) ?? []), ...notifications]);
    return this;
  }

  /** In update mode the unit never reports where its update goes (0x5D). */
  neverReportFirmwareTarget(): this {
    this.firmware.reportTarget = false;
    return this;
  }

  /** A firmware transfer breaks off once it reaches `percent`. */
  failFirmwareAt(percent: number): this {
    this.firmware.failAtPercent = percent;
    return this;
  }

  /** After the reboot that follows an update the unit stays away. */
  stayAwayAfterReboot(): this {
    this.firmware.comeBack = false;
    return this;
  }

  /** How long the reboot after an update takes. */
  setRebootTime(ms: number): this {
    this.firmware.rebootMs = ms;
    return this;
  }

  clearScript(): this {
    this.delays.clear();
    this.silences.length = 0;
    this.errors.length = 0;
    this.rawReplies.clear();
    return this;
  }

  /** Sends one notification holding these frames (or any bytes at all), after `delayMs`. */
  notify(frames: number[][], delayMs = 0): void {
    this.schedule(frames.flat(), delayMs);
  }

  /** Sends bytes as they are: a broken frame, half a frame, noise. */
  sendRaw(bytes: number[], delayMs = 0): void {
    this.schedule(bytes, delayMs);
  }

  /** Battery report 0x1E. */
  reportBattery(percent: number, delayMs = 0): void {
    this.state.battery = percent;
    this.notify([unitFrame(0x1e, [percent])], delayMs);
  }

  /** How often the unit reports its battery by itself (0: never); the next report follows this rule. */
  reportBatteryEvery(ms: number): this {
    this.batteryEveryMs = ms;
    if (this.batteryTimer !== undefined) this.scheduleBatteryReport(ms);
    return this;
  }

  /** Unsolicited mesh state 0x29. */
  reportMeshState(meshState: number, delayMs = 0): void {
    this.state.meshState = meshState;
    this.notify([unitFrame(0x29, [meshState])], delayMs);
  }

  /** The unit leaves its mesh by itself (out of range, say) and reports mesh state 0. */
  dropOutOfMesh(delayMs = 0): void {
    this.reportMeshState(0, delayMs);
  }

  /** Serial-port status 0x47: 0xFF when off. */
  reportSerialPort(on: boolean, delayMs = 0): void {
    this.notify([unitFrame(0x47, [on ? 0x01 : 0xff])], delayMs);
  }

  /** Address to use for a firmware transfer, 0x5D. */
  reportFirmwareTarget(address: number[], delayMs = 0): void {
    this.notify([unitFrame(0x5d, [0x01, ...address])], delayMs);
  }

  /** The old-protocol state report 0x01. */
  reportOldState(delayMs = 0): void {
    this.notify([this.oldStateFrame()], delayMs);
  }

  /** The unit goes away: the phone's link reports the loss and later writes fail. */
  loseLink(reason = 'link lost'): void {
    if (!this.connected) return;
    this.connected = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.batteryTimer = undefined;
    this.link?.linkLost(reason);
  }

  // ---- firmware update ------------------------------------------------------------------------

  /**
   * Takes a firmware image, over the present link (method 1) or through the update target (method 2):
   * the unit must be in update mode for the image's module. Once all of it arrived the unit installs
   * the new version and reboots: its links drop, and it comes back after the reboot time.
   */
  takeFirmware(image: Uint8Array, viaTarget: boolean): FirmwareSession | string {
    const found = readFirmwareImage(image);
    if (!found) return 'not a firmware image';
    const module = found.module === 'ble' ? 1 : 4;
    if (this.updateMode === 0) return 'not in update mode';
    if (module !== this.updateMode)
      return `image of the ${found.module} module, update mode ${this.updateMode}`;
    if (viaTarget !== (this.state.firmwareMethod === 2)) return 'image over the wrong link';
    const failAt = this.firmware.failAtPercent;
    return {
      take: (percent) => failAt === undefined || percent < failAt,
      finish: () => this.rebootInto(module, found.version),
    };
  }

  private rebootInto(module: number, version: string): void {
    this.lifeStep(200, () => {
      this.updateMode = 0;
      this.rebooting = true;
      this.loseLink('rebooting');
      this.updateTarget.loseLink('rebooting');
      this.lifeStep(this.firmware.rebootMs, () => {
        if (module === 1) this.state.btVersion = unitVersionText(version);
        else this.state.meshVersion = unitVersionText(version);
        if (this.firmware.comeBack) this.rebooting = false;
      });
    });
  }

  private lifeStep(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.lifeTimers.delete(timer);
      step();
    }, ms);
    this.lifeTimers.add(timer);
  }

  // ---- the phone writes ------------------------------------------------------------------------

  /** One write from the phone. */
  receive(bytes: ArrayLike<number>): void {
    const request = parseRequest(bytes);
    this.received.push(request);
    if (!request) return;
    this.respond(request);
    if (!this.heardFromPhone) {
      // Like a real unit, it tells its battery once the phone talks to it, after the first answer,
      // and again at its own pace while the link lasts.
      this.heardFromPhone = true;
      this.scheduleBatteryReport(this.delayFor(request.command));
    }
  }

  private scheduleBatteryReport(ms: number): void {
    this.stopBatteryReports();
    if (!this.connected || this.batteryEveryMs <= 0) return;
    this.batteryTimer = setTimeout(() => {
      this.timers.delete(this.batteryTimer as ReturnType<typeof setTimeout>);
      this.batteryTimer = undefined;
      if (!this.connected) return;
      // The old protocol carries the battery in its state report.
      this.notify([
        this.state.protocol === 'old' ? this.oldStateFrame() : unitFrame(0x1e, [this.state.battery]),
      ]);
      this.scheduleBatteryReport(this.batteryEveryMs);
    }, ms);
    this.timers.add(this.batteryTimer);
  }

  private stopBatteryReports(): void {
    if (this.batteryTimer === undefined) return;
    clearTimeout(this.batteryTimer);
    this.timers.delete(this.batteryTimer);
    this.batteryTimer = undefined;
  }

  private respond(request: UnitRequest): void {
    const { command } = request;
    const raw = this.rawReplies.get(command);
    if (raw && raw.length > 0) {
      const first = raw.shift() as number[];
      this.schedule(first, this.delayFor(command));
      return;
    }
    if (this.take(this.silences, command)) return;
    if (this.take(this.errors, command)) {
      this.schedule(errorFrame(command), this.delayFor(command));
      return;
    }
    for (const frame of this.answer(request)) this.schedule(frame, this.delayFor(command));
  }

  private take(rules: ScriptRule[], command: number): boolean {
    const rule = rules.find((r) => r.times > 0 && (r.matches === 'all' || r.matches === command));
    if (!rule) return false;
    rule.times--;
    return true;
  }

  private delayFor(command: number): number {
    return this.delays.get(command) ?? this.delays.get('all') ?? this.defaultDelayMs;
  }

  private schedule(bytes: number[], delayMs: number): void {
    if (!this.connected) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.connected) return;
      this.sent.push(bytes);
      this.link?.deliver(Uint8Array.from(bytes));
    }, delayMs);
    this.timers.add(timer);
  }

  /** Runs a step of the unit's own a while later; dropped when the link goes. */
  private afterMs(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  /** Schedules further frames a while after the answer (reports that follow an action). */
  private later(frame: number[], ms: number): void {
    this.schedule(frame, ms);
  }

  private has(bit: number, second = false): boolean {
    if (this.state.protocol === 'old') {
      const old: Record<number, number> = {
        [FEATURE.mesh]: OLD_FEATURE.mesh,
        [FEATURE.fm]: OLD_FEATURE.fm,
        [FEATURE.camera]: OLD_FEATURE.camera,
        [FEATURE.musicShare]: OLD_FEATURE.musicShare,
        [FEATURE.bluetoothIntercom]: OLD_FEATURE.bluetoothIntercom,
        [FEATURE.voiceAssistant]: OLD_FEATURE.voiceAssistant,
      };
      return !second && (this.state.oldFeatures & (old[bit] ?? 0)) !== 0;
    }
    return (this.state.features[second ? 1 : 0] & bit) !== 0;
  }

  private oldStateFrame(): number[] {
    const s = this.state;
    const mode = s.fmOn ? 2 : s.musicPlaying ? 1 : 0;
    const level = Math.max(0, Math.min(5, Math.round(s.battery / 20)));
    return unitFrame(0x01, [0x00, mode, s.cameraStatus, level, s.fmFrequency[0], s.fmFrequency[1]]);
  }

  private seek(step: 1 | -1): void {
    const s = this.state;
    const now = s.fmFrequency[0] * 10 + s.fmFrequency[1];
    const stations = [...s.fmStations].sort((a, b) => a - b);
    const next =
      step > 0
        ? (stations.find((f) => f > now) ?? stations[0])
        : ([...stations].reverse().find((f) => f < now) ?? stations[stations.length - 1]);
    if (next !== undefined) s.fmFrequency = [Math.floor(next / 10), next % 10];
  }

  private oldCommands = new Set([0x00, 0x02, 0x05, 0x07, 0x08, 0x0a, 0x0b, 0x0c, 0x1d, 0x3a]);
  private meshCommands = new Set([
    0x19, 0x1a, 0x1b, 0x1c, 0x1f, 0x29, 0x2c, 0x3f, 0x44, 0x4d, 0x4e, 0x51, 0x55, 0x57, 0x58, 0x62,
  ]);
  private fmCommands = new Set([0x17, 0x28, 0x35, 0x36, 0x39, 0x4b, 0x4c]);

  /** Whether the unit knows the command at all (an unknown one gets the error frame). */
  private supports(command: number): boolean {
    const s = this.state;
    if (s.protocol === 'old') {
      if (!this.oldCommands.has(command)) return false;
      if (command === 0x07) return this.has(FEATURE.mesh);
      if (command === 0x08) return this.has(FEATURE.fm);
      return true;
    }
    if (command === 0x0b || command === 0x0a) return false;
    if (this.meshCommands.has(command)) return this.has(FEATURE.mesh);
    if (this.fmCommands.has(command)) return this.has(FEATURE.fm);
    if (command === 0x2a) return this.has(FEATURE.camera);
    if (command === 0x12 || command === 0x4a) return this.has(FEATURE.musicShare);
    if (command === 0x3a) return this.has(FEATURE.bluetoothIntercom);
    if (command === 0x65) return this.has(FEATURE.voiceAssistant);
    if (command === 0x6a || command === 0x6b) return this.has(FEATURE.powerSaving, true);
    return true;
  }

  /** The frames the unit answers a request with, from its own state; state changes applied. */
  private answer({ command, params }: UnitRequest): number[][] {
    const s = this.state;
    if (!this.supports(command)) return [errorFrame(command)];
    const p = (i: number) => params[i] ?? 0;
    const reply = (data: number[]) => [unitFrame(command, data)];
    const done = () => [doneFrame(command)];
    switch (command) {
      case 0x00:
        return reply(textBytes(`${s.oldModelText},${s.btVersion}`));
      case 0x02:
        return reply([...s.deviceId, ...s.mac]);
      case 0x05: {
        if (p(0) === 0) s.musicPlaying = false;
        if (p(0) === 1) s.musicPlaying = true;
        if (p(2) === 1) s.volumes[2] = Math.min(15, s.volumes[2] + 1);
        if (p(2) === 2) s.volumes[2] = Math.max(0, s.volumes[2] - 1);
        if (s.protocol === 'old') this.later(this.oldStateFrame(), 50);
        return done();
      }
      case 0x07:
        s.volumes[4] = Math.max(0, Math.min(10, s.volumes[4] + (p(0) === 1 ? 1 : -1)));
        return done();
      case 0x08: {
        const sub = p(0);
        if (sub === 0) s.fmOn = false;
        if (sub === 1) s.fmOn = true;
        if (sub === 2) this.seek(1);
        if (sub === 3) this.seek(-1);
        if (sub === 4) s.fmFrequency = [p(1), p(2)];
        if (sub === 5) s.volumes[1] = Math.max(0, Math.min(7, s.volumes[1] + (p(3) === 1 ? 1 : -1)));
        this.later(this.oldStateFrame(), 50);
        return done();
      }
      case 0x0a:
      case 0x11:
        this.afterMs(100, () => this.loseLink('powered off'));
        return command === 0x11 ? done() : [];
      case 0x0b:
        return reply([s.oldFeatures]);
      case 0x0c:
        return reply(s.serial);
      case 0x0e:
        return reply(textBytes(s.modelName));
      case 0x0f: {
        const kind = p(0) === 2 ? 2 : 1;
        const text = textBytes(kind === 2 ? s.meshVersion : s.btVersion);
        return reply(s.versionWithKind ? [kind, ...text] : text);
      }
      case 0x10:
        return s.features[1] === 0 ? reply([s.features[0]]) : reply([s.features[0], s.features[1]]);
      case 0x12:
        // The unit tells its new sharing state once it has answered the toggle.
        s.musicShare = !s.musicShare;
        this.later(unitFrame(0x4a, [s.musicShare ? 1 : 0xff]), 50);
        return done();
      case 0x14:
        s.musicPlaying = !s.musicPlaying;
        return done();
      case 0x15:
      case 0x16:
        return [];
      case 0x17:
        s.fmOn = !s.fmOn;
        return done();
      case 0x19:
      case 0x1a:
        return this.startPairing(command);
      case 0x1b:
        s.meshSensitivity = p(0);
        return done();
      case 0x1c:
        this.endPairing();
        s.meshState = 0;
        s.on100 = false;
        return done();
      case 0x1d:
        if (p(0) <= 5) s.volumes[p(0)] = p(1);
        return done();
      case 0x1f: {
        const m = s.meshMembers;
        return reply([m.count, m.networkId, m.ownIndex, m.online & 0xff, (m.online >> 8) & 0xff, 0, 0]);
      }
      case 0x20:
        s.autoAnswer = p(0) === 1;
        return done();
      case 0x25:
        s.soundEffect = p(0);
        return done();
      case 0x28:
        return reply([s.fmOn ? 1 : 0]);
      case 0x29:
        return reply([s.meshState]);
      case 0x2a:
        return reply([s.cameraStatus]);
      case 0x2c:
        // 2 pairs this unit as a listener; 1 adds a listener to the running mesh, which pairs anew.
        if (p(0) === 2) return this.startPairing(command);
        return s.meshState === 6 ? this.startPairing(command, false) : [errorFrame(command)];
      case 0x35:
      case 0x36:
        // No answer: the station it stopped at comes with its state report.
        this.seek(command === 0x35 ? 1 : -1);
        this.later(this.oldStateFrame(), 50);
        return [];
      case 0x38:
        return reply([s.volumes[4]]);
      case 0x39:
        return reply([s.volumes[1]]);
      case 0x3a:
        return reply([s.volumes[3]]);
      case 0x3e:
        return reply([s.musicPlaying ? 1 : 0xff]);
      case 0x3f:
        return reply([s.meshCreateMax]);
      case 0x44:
        return reply([s.meshMic]);
      case 0x4a:
        return reply([s.musicShare ? 1 : 0xff]);
      case 0x4b:
        return reply([...s.fmFrequency]);
      case 0x4c:
        s.fmFrequency = [p(1), p(2)];
        this.later(this.oldStateFrame(), 50);
        return done();
      case 0x4d:
        s.meshChannel = p(0);
        return done();
      case 0x4e:
        return reply([s.meshGroupMax]);
      case 0x4f:
        return reply([s.volumes[5]]);
      case 0x51:
        s.meshMic = p(0) === 0xff ? 1 : 0;
        return done();
      case 0x52:
        return reply([s.autoAnswer ? 1 : 0]);
      case 0x53:
        s.fixedMusicLevel = p(0);
        return done();
      case 0x54:
        return reply([s.musicMode]);
      case 0x55: {
        const g = s.meshGroup;
        const id = g.meshId;
        // Layout tag 0x12: the mesh id sits at data bytes 5, 6 and 9 to 13.
        return reply([g.speakMode, g.isChief ? 0 : 1, 0, 0, 0x12, id[0], id[1], 0, 0, ...id.slice(2, 7)]);
      }
      case 0x57: {
        const expected = s.serial.map((b, i) => b ^ (s.key100[i] ?? 0));
        const ok = params.length === expected.length && params.every((b, i) => b === expected[i]);
        if (ok) s.on100 = true;
        return reply([ok ? 1 : 0]);
      }
      case 0x58:
        return reply(s.key100);
      case 0x5a:
        return reply([s.firmwareModules]);
      case 0x5b: {
        const module = p(0);
        if ((module !== 1 && module !== 4) || (s.firmwareModules & module) === 0)
          return [errorFrame(command)];
        this.updateMode = module;
        // The report of where the update goes: the module, then the address (12 bytes in all).
        if (this.firmware.reportTarget)
          this.later(unitFrame(0x5d, [module, ...this.updateTargetAddress]), 150);
        return done();
      }
      case 0x5c:
        return reply([p(0), (s.firmwareModules & p(0)) !== 0 ? s.firmwareMethod : 0]);
      case 0x5e:
        return reply([s.language]);
      case 0x61:
        return reply([s.support100 ? 1 : 0]);
      case 0x62:
        return reply([s.on100 ? 1 : 0]);
      case 0x63:
        return reply([s.flag99 ? 1 : 0]);
      case 0x65:
        return reply([s.voiceAssistant ? 1 : 0]);
      case 0x67:
        s.clock = [...params];
        return done();
      case 0x69: {
        const kind = p(0) === 4 ? 4 : 1;
        return reply([kind, ...(kind === 4 ? s.meshVersionTag : s.btVersionTag)]);
      }
      case 0x6a:
        return reply([s.powerSaving ? 1 : 0]);
      case 0x6b:
        s.powerSaving = p(0) === 1;
        return done();
      case 0x6d:
        // The app's result of the update: the unit leaves update mode either way.
        this.updateMode = 0;
        return done();
      case 0xf3:
        return reply(textBytes(s.productModel));
      default:
        // Every other code of the protocol (settings switches, pairing, update steps, the
        // developer table's commands) is acknowledged.
        return done();
    }
  }

  /**
   * Pairing: acknowledged, state 2 reported at once and state 6 once the pairing time is over. As
   * master the unit becomes the group's chief; as a listener it only hears. Adding a listener keeps
   * the unit's own role. The pairing is the unit's radio work: it ends on time while the phone's link
   * is away (the phone learns the state when it asks), and a close or a new pairing ends it sooner.
   */
  private startPairing(command: number, newRole = true): number[][] {
    const s = this.state;
    if (newRole) {
      s.meshGroup.isChief = command === 0x19;
      s.meshGroup.speakMode = command === 0x2c ? 1 : 0;
    }
    s.meshState = 2;
    this.later(unitFrame(0x29, [2]), this.defaultDelayMs + 20);
    this.endPairing();
    this.pairingEnd = setTimeout(() => {
      this.pairingEnd = undefined;
      if (s.meshState === 2) this.reportMeshState(6);
    }, s.meshPairingMs);
    return [doneFrame(command)];
  }

  private endPairing(): void {
    clearTimeout(this.pairingEnd);
    this.pairingEnd = undefined;
  }
}
