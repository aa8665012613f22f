import type { WechatPort } from './index';

/** A browser has no WeChat: nothing is installed and every request is refused. */
export const wechatWeb = {
  async registerApp() {
    return false;
  },
  async isInstalled() {
    return false;
  },
  async sendAuthRequest() {
    return false;
  },
  async openMiniProgram() {
    return false;
  },
  onResponse() {
    return () => {};
  },
} satisfies WechatPort;
