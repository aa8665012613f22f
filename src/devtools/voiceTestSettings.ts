/**
 * The developer voice page's token for its test room (`VITE_VOICE_TEST_TOKEN`: three version digits
 * and Base64 text, 135 characters), handed to the engine only and never written to a log or shown.
 * Only development and simulated builds carry the developer pages, so only they carry it.
 */
const DEFAULT_VOICE_TEST_TOKEN =
  '007a2Vsdm8gZGV2ZWxvcGVyIHZvaWNlIHJvb20sIGNoYW5uZWwgMjAsIHRlc3QgdG9rZW4gb2YgdGhlIGJ1aWxkO2tlbHZvIGRldmVsb3BlciB2b2ljZSByb29tLCBjaGFubmVs';

function testTokenSetting(value: unknown): string {
  return typeof value === 'string' && /^\d{3}[A-Za-z0-9+/]+={0,2}$/.test(value.trim())
    ? value.trim()
    : DEFAULT_VOICE_TEST_TOKEN;
}

export const voiceTestSettings = {
  testToken: testTokenSetting(import.meta.env.VITE_VOICE_TEST_TOKEN),
};
