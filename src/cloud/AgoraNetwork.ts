import { registerSecret } from '../shell/log/redact';
import { XLog } from '../shell/log/XLog';
import type { Params, ReplyMap } from './BaseNetworkTool';
import { credentialKeysFor, jsonForLog } from './logScrub';

/** The answers of a token request that are no token: the group holds no device of ours, the device is refused, any other failure. */
export const tokenRefusals = ['-1', '-2', '0'] as const;

export interface AgoraNetworkDeps {
  generateToken(params: Params): Promise<ReplyMap>;
  systemLanguage(): string;
  /** The saved unit's model code, or undefined when no unit is saved. */
  savedDeviceCode(): string | undefined;
}

const tokenPath = '/api/v1/sheng_wang/generateToken';

/**
 * The voice room's channel tokens from the service. The voice room hands in the token request, the
 * language and the saved unit's model code.
 */
export class AgoraNetwork {
  constructor(private readonly deps: AgoraNetworkDeps) {}

  /**
   * The token of a channel: the token text, or "-1" (the group holds no device of ours), "-2" (the
   * group does not take the current device) or "0" (any other failure). Never fails itself; the token
   * is kept out of every log line.
   */
  async generateAgoraTokenV1(channelName: string, uid: number): Promise<string> {
    const fields: Params = { channelName, device_language: this.deps.systemLanguage() };
    const deviceCode = this.deps.savedDeviceCode();
    if (deviceCode !== undefined) fields.deviceCode = deviceCode;
    XLog.agora(`get token = ${JSON.stringify(fields)}, channel name : ${channelName}, uid : ${uid}`);
    try {
      const reply = await this.deps.generateToken(fields);
      XLog.agora(`get token2 = ${jsonForLog(reply, credentialKeysFor(tokenPath))}`);
      const { code, data } = reply;
      if (typeof code !== 'number' || !Number.isInteger(code))
        throw new TypeError(`reply code ${String(code)}`);
      if (code === 1) {
        if (typeof data !== 'string' || data === '' || (tokenRefusals as readonly string[]).includes(data))
          throw new TypeError('reply without a token');
        registerSecret(data);
        XLog.agora('get token , token : [hidden]');
        return data;
      }
      if (code === -1) return '-1';
      if (code === -2) return '-2';
      return '0';
    } catch (error) {
      XLog.e(`generateAgoraTokenV1 error: ${error instanceof Error ? error.message : String(error)}`);
      return '0';
    }
  }
}
