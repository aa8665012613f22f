import type { WechatPort, WechatResponse } from './index';

/** How the simulated WeChat answers the next sign-in request. */
export type SimWechatAuth =
  | { kind: 'success'; code?: string }
  /** The user cancelled in WeChat (error code -2). */
  | { kind: 'cancel' }
  /** WeChat refused with an error code and text of its own. */
  | { kind: 'error'; errCode: number; errStr: string }
  /** The request is taken and no answer ever comes. */
  | { kind: 'silent' };

export interface SimWechatOptions {
  installed?: boolean;
  /** The registration's answer. */
  registers?: boolean;
  auth?: SimWechatAuth;
}

let nextCode = 1;

/** A simulated WeChat, scripted by tests: installed or not, registering or not, and its sign-in answer. */
export function createSimWechat(options: SimWechatOptions = {}) {
  const listeners = new Set<(r: WechatResponse) => void>();
  const state = {
    installed: options.installed ?? true,
    registers: options.registers ?? true,
    auth: options.auth ?? ({ kind: 'success' } as SimWechatAuth),
    /** The requests WeChat received, in order. */
    requests: [] as { method: string; args: unknown }[],
  };
  const emit = (response: WechatResponse) => {
    for (const listener of [...listeners]) listener(response);
  };
  const port = {
    async registerApp(args) {
      state.requests.push({ method: 'registerApp', args });
      return state.registers;
    },
    async isInstalled() {
      return state.installed;
    },
    async sendAuthRequest(args) {
      state.requests.push({ method: 'sendAuthRequest', args });
      if (!state.installed) return false;
      const auth = state.auth;
      setTimeout(() => {
        if (auth.kind === 'success')
          emit({ type: 'auth', errCode: 0, code: auth.code ?? `sim-wx-code-${nextCode++}` });
        else if (auth.kind === 'cancel') emit({ type: 'auth', errCode: -2, errStr: 'user cancelled' });
        else if (auth.kind === 'error') emit({ type: 'auth', errCode: auth.errCode, errStr: auth.errStr });
      }, 0);
      return true;
    },
    async openMiniProgram(args) {
      state.requests.push({ method: 'openMiniProgram', args });
      return state.installed;
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies WechatPort;
  return Object.assign(port, {
    state,
    /** Sets how the next sign-in requests are answered, and whether WeChat is installed. */
    script(change: Partial<Omit<typeof state, 'requests'>>) {
      Object.assign(state, change);
    },
    /** Delivers a response as WeChat would (a kind the app does not read, say). */
    emit,
  });
}

export type SimWechat = ReturnType<typeof createSimWechat>;
