/**
 * The voice-room manager once it exists. The sign-out leaves the room through it, so the voice room's
 * code stays out of the first page: a manager never created has no room to leave.
 */
export const voiceRoomRef: { manager?: { clearDataWithLogout(): Promise<void> } } = {};
