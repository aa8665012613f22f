/** The check-in key the stand-in checks against unless it is given another. */
export const DEFAULT_CHECK_IN_KEY: string;
/** MD5 of a text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string;
/** A local date as year, two-digit month and two-digit day. */
export function compactDate(date: Date): string;
