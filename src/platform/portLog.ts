/** Where a port writes its warnings: the app's logger, handed in when the platform set is chosen. */
export interface PortLogger {
  w(message: string): void;
  e(message: string): void;
}

let logger: PortLogger = {
  w: (message) => console.warn(message),
  e: (message) => console.error(message),
};

/** The logger the ports write to; the console until the app hands in its own. */
export const portLog: PortLogger = {
  w: (message) => logger.w(message),
  e: (message) => logger.e(message),
};

export function setPortLogger(next: PortLogger): void {
  logger = next;
}
