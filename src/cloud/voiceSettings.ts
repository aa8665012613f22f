/**
 * The voice room's build settings: the voice SDK's application id (32 lower-case hexadecimal digits,
 * `VITE_VOICE_APP_ID`), and the developer page's token for its test room (`VITE_VOICE_TEST_TOKEN`: three
 * version digits and Base64 text, 135 characters). Both are handed to the engine only and never
 * written to a log or shown.
 */
const DEFAULT_VOICE_APP_ID = '5f1c0e7a9b2d4c6e8a0b1c2d3e4f5a6b';

function appIdSetting(value: unknown): string {
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value.trim())
    ? value.trim()
    : DEFAULT_VOICE_APP_ID;
}

const DEFAULT_VOICE_TEST_TOKEN =
  '007a2Vsdm8gZGV2ZWxvcGVyIHZvaWNlIHJvb20sIGNoYW5uZWwgMjAsIHRlc3QgdG9rZW4gb2YgdGhlIGJ1aWxkO2tlbHZvIGRldmVsb3BlciB2b2ljZSByb29tLCBjaGFubmVs';

function testTokenSetting(value: unknown): string {
  return typeof value === 'string' && /^\d{3}[A-Za-z0-9+/]+={0,2}$/.test(value.trim())
    ? value.trim()
    : DEFAULT_VOICE_TEST_TOKEN;
}

export const voiceSettings = {
  appId: appIdSetting(import.meta.env.VITE_VOICE_APP_ID),
  testToken: testTokenSetting(import.meta.env.VITE_VOICE_TEST_TOKEN),
};
