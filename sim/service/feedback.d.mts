import type { StandInArchiveFindings, StandInState, StandInTicket } from './server.mjs';

/** Whether an entry name stays inside the folder an archive is unpacked into. */
export function staysInside(name: string): boolean;

/** Unpacks a log archive in memory and says what it holds, or why it is refused. */
export function checkLogArchive(
  bytes: Uint8Array,
): Promise<{ ok: true; findings: StandInArchiveFindings } | { ok: false; reason: string }>;

/** Adds a ticket of a user, as filing would. */
export function addTicket(state: StandInState, userId: number, fields: Partial<StandInTicket>): StandInTicket;
