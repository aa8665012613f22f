import type { Params, ReplyMap } from './BaseNetworkTool';
import { NetworkToolV2 } from './NetworkToolV2';
import { getReplyMap, postReplyMap } from './replyChecks';

/** Runs each second-generation call on a fresh client and checks the shape of its reply. */
export class NetworkSendToolV2 {
  static async sendGet(path: string, params: Params = {}): Promise<ReplyMap> {
    return getReplyMap(await new NetworkToolV2().get(path, params));
  }

  static async sendPost(path: string, params: Params = {}): Promise<ReplyMap> {
    return postReplyMap(await new NetworkToolV2().post(path, params));
  }
}
