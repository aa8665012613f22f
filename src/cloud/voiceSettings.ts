/**
 * The voice room's build setting: the voice SDK's application id (32 lower-case hexadecimal digits,
 * `VITE_VOICE_APP_ID`), handed to the engine only and never written to a log or shown. The developer
 * test room's token is a setting of the developer pages (`devtools/voiceTestSettings.ts`).
 */
const DEFAULT_VOICE_APP_ID = '5f1c0e7a9b2d4c6e8a0b1c2d3e4f5a6b';

function appIdSetting(value: unknown): string {
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value.trim())
    ? value.trim()
    : DEFAULT_VOICE_APP_ID;
}

export const voiceSettings = {
  appId: appIdSetting(import.meta.env.VITE_VOICE_APP_ID),
};
