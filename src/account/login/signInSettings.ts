/** The settings of the outside sign-in services (build settings; the defaults are the app's own). */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const signInSettings = {
  /** The app's id at WeChat. */
  wechatAppId: setting(import.meta.env.VITE_WECHAT_APP_ID, 'wx3d07c9e1b5a24f86'),
  /** The universal link WeChat returns to: the maker's site, path "/app/". */
  wechatUniversalLink: `https://${setting(import.meta.env.VITE_WECHAT_LINK_HOST, 'www.kelvo-cloud.example')}/app/`,
  /** The WeChat account id of the maker's mini program. */
  wechatMiniProgramId: setting(import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID, 'gh_kelvo_rider'),
} as const;
