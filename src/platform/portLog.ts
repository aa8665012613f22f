/** Where a port writes its warnings: the app's logger, handed in when the platform set is chosen. */
export interface PortLogger {
  w(message: string): void;
  e(message: string): void;
}

/** The logger the ports write to (`portLog.to`); the console until the app hands in its own. */
export const portLog: { to: PortLogger } = {
  to: { w: (message) => console.warn(message), e: (message) => console.error(message) },
};
