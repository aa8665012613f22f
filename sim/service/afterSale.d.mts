/** The local date `days` whole days from `ms`, as "yyyy-MM-dd". */
export function localDate(ms: number, days?: number): string;
