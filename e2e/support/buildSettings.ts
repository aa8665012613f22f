/**
 * Settings the production build is made with that it must not carry: the developer test room's token,
 * and a setting no code reads, which lands in the build only when the build writes in its whole
 * environment.
 */
export const developerOnlySettings = {
  VITE_VOICE_TEST_TOKEN: `007${'UHJvZHVjdGlvbkJ1aWxkUHJvYmVUb2tlbg'.repeat(3)}`,
  VITE_UNREAD_BUILD_PROBE: 'unread-build-probe-7d41c9',
};
