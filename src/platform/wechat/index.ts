/**
 * The WeChat open SDK, reached on the phone through the app's plugin "WechatOpenSdk":
 *
 * | method | arguments | answer |
 * |---|---|---|
 * | "registerApp" | {"appId", "universalLink"} | {"value": whether the SDK took the registration} |
 * | "isInstalled" | none | {"value": whether WeChat is on the phone} |
 * | "sendAuthRequest" | {"scope", "state", "nonAutomatic"} | {"value": whether the SDK took the request} |
 * | "openMiniProgram" | {"username", "miniProgramType"} | {"value": whether the SDK took the request} |
 *
 * Each response of WeChat arrives as the event "response": {"type", "errCode", "errStr", "code"}, where
 * "type" is "auth" for the answer to a sign-in request, and "code" the authorisation code on success
 * (error code 0).
 */
export interface WechatResponse {
  /** "auth" for the answer to a sign-in request; other kinds are not read by the app. */
  type: string;
  errCode: number;
  errStr?: string;
  code?: string;
}

export interface WechatPort {
  registerApp(options: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuthRequest(options: { scope: string; state: string; nonAutomatic: boolean }): Promise<boolean>;
  openMiniProgram(options: { username: string; miniProgramType: 'release' }): Promise<boolean>;
  /** Hears every response of WeChat; gives the unsubscribe action. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}
