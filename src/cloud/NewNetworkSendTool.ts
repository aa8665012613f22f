import type { Params, ReplyMap } from './BaseNetworkTool';
import { NewNetworkTool } from './NewNetworkTool';
import { postReplyMap } from './replyChecks';

/** Runs the older interface's menu call on a fresh client and checks that its reply is a map. */
export class NewNetworkSendTool {
  static async sendPost(params: Params = {}): Promise<ReplyMap> {
    return postReplyMap(await new NewNetworkTool().post(params));
  }
}
