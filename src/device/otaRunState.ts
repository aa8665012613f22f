/**
 * Whether a firmware update is running. Kept apart from the firmware tool so that the root frame's
 * back-key guard can read it without loading the tool.
 */
export const otaRunState = { isOTARunning: false };
