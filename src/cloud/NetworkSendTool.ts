/*
 * Static senders between the named calls and NetworkTool. A failure in the client rejects before
 * the shape check runs; GET replies go through getReplyMap, and JSON, form and upload replies
 * through postReplyMap.
 */
import type { Params, ReplyMap } from './BaseNetworkTool';
import type { MultipartForm } from './MultipartForm';
import { NetworkTool } from './NetworkTool';
import { getReplyMap, postReplyMap } from './replyChecks';

/** Runs each first-generation call on a fresh client and checks the shape of its reply. */
export class NetworkSendTool {
  static async sendGet(path: string, params: Params = {}): Promise<ReplyMap> {
    return getReplyMap(await new NetworkTool().get(path, params));
  }

  static async sendPost(path: string, params: Params = {}): Promise<ReplyMap> {
    return postReplyMap(await new NetworkTool().post(path, params));
  }

  static async sendPostFormData(path: string, params: Params = {}): Promise<ReplyMap> {
    return postReplyMap(await new NetworkTool().postFormData(path, params));
  }

  static async sendUpload(form: MultipartForm): Promise<ReplyMap> {
    // No path is passed, unlike the other senders: the client supplies the upload path itself.
    return postReplyMap(await new NetworkTool().uploadFile(form));
  }
}
