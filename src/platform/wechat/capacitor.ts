/*
 * Turns the native plugin's answers into plain booleans and its event subscription into an
 * unsubscribe function that can be called at once. Nothing is caught here, so a rejected plugin
 * call rejects the caller's promise too.
 */
import { registerPlugin } from '@capacitor/core';
import type { WechatPort, WechatResponse } from './index';

interface FlagAnswer {
  value: boolean;
}

interface WechatOpenSdkPlugin {
  registerApp(args: { appId: string; universalLink: string }): Promise<FlagAnswer>;
  isInstalled(): Promise<FlagAnswer>;
  sendAuthRequest(args: { scope: string; state: string; nonAutomatic: boolean }): Promise<FlagAnswer>;
  openMiniProgram(args: { username: string; miniProgramType: string }): Promise<FlagAnswer>;
  addListener(
    event: 'response',
    listener: (response: WechatResponse) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const plugin = registerPlugin<WechatOpenSdkPlugin>('WechatOpenSdk');

export const wechatCapacitor = {
  async registerApp(options) {
    // The strict comparison turns a missing or non-boolean value into false.
    return (await plugin.registerApp(options)).value === true;
  },
  async isInstalled() {
    return (await plugin.isInstalled()).value === true;
  },
  async sendAuthRequest(options) {
    return (await plugin.sendAuthRequest(options)).value === true;
  },
  async openMiniProgram(options) {
    return (await plugin.openMiniProgram(options)).value === true;
  },
  onResponse(listener) {
    const handle = plugin.addListener('response', listener);
    return () => {
      // The handle arrives through a promise, so an unsubscribe called early waits for it before
      // removing the listener.
      void handle.then((h) => h.remove());
    };
  },
} satisfies WechatPort;
