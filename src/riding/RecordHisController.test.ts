/*
 * Checks the recordings list controller against real rows and files, with only the confirmation
 * scripted. Before each test a rig is built and five recordings are stored, so every case starts
 * from the same rows and WAV files. Each test reads the list, acts on the controller and then
 * compares up to three views: the list in memory, the stored rows and the recordings folder.
 * Deletions are started without being awaited, so settle must run before rows or files are
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { XRecorderModel } from '../models/XRecorderModel';
import { RecordHisController } from './RecordHisController';
import { recordingRig, storedRecording } from './recordingRig';

let rig: ReturnType<typeof recordingRig>;
let rows: XRecorderModel[];

function controller() {
  // Loading and file deletion keep their defaults, so the tests exercise the real path check in
  // recordingFile.
  return new RecordHisController({ confirm: rig.confirm });
}

const files = () => rig.platform.files.list('recorder');
const names = async () => (await rig.rows()).map((r) => r.aliasName);

beforeEach(async () => {
  // With fake timers, the zero-delay deletion of handlePlaybackResult waits until settle moves the
  // clock.
  vi.useFakeTimers();
  rig = recordingRig();
  rows = [];
  // Saved one after another, so the list order matches rows; start time 1000 gives record_1000 and
  // 1000.wav.
  for (let i = 0; i < 5; i++) rows.push(await storedRecording(rig.platform, 1000 + i));
});
afterEach(() => rig.release());

/** Lets the deletions started without waiting finish. */
const settle = () => vi.advanceTimersByTimeAsync(1);

describe('the recordings list', () => {
  it('deletes exactly the ticked recordings, rows and files, whatever the order of ticking', async () => {
    const c = controller();
    await c.fetchRecordings();
    c.toggleSelectionMode(true);
    // Positions 1, 4 and 2 are the recordings 1001, 1004 and 1002, which leaves 1000 and 1003.
    for (const at of [1, 4, 2]) c.toggleItemSelection(c.recordings[at].id!);
    rig.answers.push(true);
    await c.deleteSelectedItems();
    await settle();
    expect(rig.asked).toEqual(['确定删除选中？']);
    expect(await names()).toEqual(['record_1000', 'record_1003']);
    expect(await files()).toEqual(['1000.wav', '1003.wav']);
    expect(c.recordings.map((r) => r.aliasName)).toEqual(['record_1000', 'record_1003']);
    expect([c.isSelectionMode, c.selected]).toEqual([false, []]);
  });

  it('keeps deleting the chosen recordings when the list is read again meanwhile', async () => {
    const c = controller();
    await c.fetchRecordings();
    c.toggleSelectionMode(true);
    c.toggleItemSelection(c.recordings[1].id!);
    // A save elsewhere adds a row and the list is read again; positions move, the choice does not.
    await storedRecording(rig.platform, 999);
    await c.fetchRecordings();
    rig.answers.push(true);
    await c.deleteSelectedItems();
    await settle();
    // Only 1001, ticked before the second read, is gone; the new row 999 stays.
    expect(await names()).toEqual(['record_1000', 'record_1002', 'record_1003', 'record_1004', 'record_999']);
  });

  it('"全选" then delete empties the list; a cancelled deletion leaves the mode with nothing chosen', async () => {
    const c = controller();
    await c.fetchRecordings();
    c.toggleSelectionMode(true);
    c.toggleItemSelection(rows[0].id!);
    rig.answers.push(false);
    await c.deleteSelectedItems();
    // deleteSelectedItems leaves selection mode whatever the answer, which also clears the ticks.
    expect([c.isSelectionMode, c.selected, c.recordings.length]).toEqual([false, [], 5]);

    c.toggleSelectionMode(true);
    c.selectAll();
    expect(c.selected).toEqual(rows.map((r) => r.id));
    rig.answers.push(true);
    await c.deleteSelectedItems();
    await settle();
    expect(c.recordings).toEqual([]);
    expect(await rig.rows()).toEqual([]);
    expect(await files()).toEqual([]);
  });

  it('renames a recording in its row; an empty name keeps the old one', async () => {
    const c = controller();
    await c.fetchRecordings();
    await c.rename(rows[2].id!, '');
    // Blank text is trimmed only for the check; an accepted name is stored as typed.
    await c.rename(rows[2].id!, '   ');
    expect((await rig.rows())[2].aliasName).toBe('record_1002');
    await c.rename(rows[2].id!, 'Coast ../../road');
    expect((await rig.rows())[2].aliasName).toBe('Coast ../../road');
    expect(c.recordings[2].aliasName).toBe('Coast ../../road');
    // Renaming changes aliasName and never filePath, so path characters in a name move no file.
    expect(await files()).toHaveLength(5);
  });

  it('a delete confirmed on the playback page removes that recording by its id, after the page has gone', async () => {
    const c = controller();
    await c.fetchRecordings();
    // delIndex 0 points at another recording than the id does; the id decides.
    c.handlePlaybackResult({ delIndex: 0, id: rows[3].id });
    expect(c.recordings).toHaveLength(5);
    await settle();
    expect(c.recordings.map((r) => r.aliasName)).not.toContain('record_1003');
    expect(await files()).not.toContain('1003.wav');
    // Neither result carries delIndex, so no deletion is scheduled and four recordings remain.
    c.handlePlaybackResult(undefined);
    c.handlePlaybackResult({ other: 1 });
    await settle();
    expect(c.recordings).toHaveLength(4);
  });

  it('the swipe delete asks first; a row naming a file outside the recordings folder deletes only the row', async () => {
    await rig.platform.files.mkdir('BleLog');
    await rig.platform.files.write('BleLog/2026-01-01.log', 'log');
    // recordingFile gives undefined for this path, so the row goes and the log file stays.
    rows[0].filePath = 'recorder/../BleLog/2026-01-01.log';
    await rows[0].save();
    const c = controller();
    await c.fetchRecordings();
    // Answers are used in order: the first swipe is refused, the second confirmed.
    rig.answers.push(false, true);
    await c.confirmDelete(rows[0].id!);
    expect(c.recordings).toHaveLength(5);
    await c.confirmDelete(rows[0].id!);
    await settle();
    expect(c.recordings).toHaveLength(4);
    expect(await rig.platform.files.exists('BleLog/2026-01-01.log')).toBe(true);
  });
});
