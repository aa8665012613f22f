import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { XRecorderModel } from '../models/XRecorderModel';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { XFileTool } from '../shell/tools/XFileTool';
import { recordingFile } from './RecordManager';
import { confirmDeletion } from './recordingDialogs';
import { ridingStores } from './signOutStep';

export interface RecordHisControllerDeps {
  load: () => Promise<XRecorderModel[]>;
  confirm: (message: string) => Promise<boolean>;
  deleteFile: (path: string) => Promise<boolean>;
}

const defaultDeps: RecordHisControllerDeps = {
  load: () => XRecorderModel.getAllRecorderData(),
  confirm: confirmDeletion,
  deleteFile: (path) => XFileTool.delFile(path),
};

/** What the playback page closes with after a confirmed delete. */
export interface PlaybackResult {
  delIndex: number;
  /** The row id of the recording on screen. */
  id: number | null;
}

/**
 * The recordings list: the signed-in user's recordings, renaming, and deleting one or several.
 * Recordings are chosen by their row id, so a list read again meanwhile never turns a choice into
 * another recording.
 */
export class RecordHisController {
  private static current: RecordHisController | undefined;

  static getController(): RecordHisController {
    if (!RecordHisController.current) {
      RecordHisController.current = new RecordHisController();
      void RecordHisController.current.fetchRecordings();
    }
    return RecordHisController.current;
  }

  static resetInstance(): void {
    RecordHisController.current = undefined;
  }

  /** The rows shown, in list order (rows are kept by reference). */
  recordings: XRecorderModel[] = [];
  isSelectionMode = false;
  /** Row ids of the ticked recordings, in the order they were ticked. */
  selected: number[] = [];
  private readonly deps: RecordHisControllerDeps;

  constructor(deps: Partial<RecordHisControllerDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    makeObservable(this, {
      recordings: observableRef,
      isSelectionMode: observable,
      selected: observable,
      toggleSelectionMode: action,
      toggleItemSelection: action,
      selectAll: action,
    });
  }

  /** Replaces the list with the signed-in user's rows. */
  async fetchRecordings(): Promise<void> {
    const rows = await this.deps.load();
    runInAction(() => {
      this.recordings = rows;
    });
  }

  toggleSelectionMode(on: boolean): void {
    this.isSelectionMode = on;
    if (!on) this.selected = [];
  }

  toggleItemSelection(id: number): void {
    this.selected = this.selected.includes(id)
      ? this.selected.filter((s) => s !== id)
      : [...this.selected, id];
  }

  /** "全选": every recording of the list. */
  selectAll(): void {
    this.selected = this.recordings.flatMap((r) => (r.id === null ? [] : [r.id]));
  }

  isSelected(id: number | null): boolean {
    return id !== null && this.selected.includes(id);
  }

  /** Deletes the row with that id, its file, and its tile; an id not in the list is skipped. */
  deleteRecording(id: number): void {
    const row = this.recordings.find((r) => r.id === id);
    if (!row) return;
    void row.deleteById();
    const file = recordingFile(row.filePath);
    if (file) void this.deps.deleteFile(file);
    else XLog.w(`recording file outside the recordings folder left alone: ${row.filePath}`);
    runInAction(() => {
      this.recordings = this.recordings.filter((r) => r !== row);
    });
  }

  /** The swipe action's delete, after its confirmation. */
  async confirmDelete(id: number): Promise<void> {
    if (await this.deps.confirm(lang('确定删除该录音？'))) this.deleteRecording(id);
  }

  /** "删除" of the selection bar: the ticked recordings after a confirmation; the mode ends either way. */
  async deleteSelectedItems(): Promise<void> {
    const confirmed = await this.deps.confirm(lang('确定删除选中？'));
    if (confirmed) for (const id of [...this.selected]) this.deleteRecording(id);
    this.toggleSelectionMode(false);
  }

  /** Stores a new name; an empty one changes nothing. */
  async rename(id: number, text: string): Promise<void> {
    if (text.trim() === '') return;
    const row = this.recordings.find((r) => r.id === id);
    if (!row) return;
    row.aliasName = text;
    await row.save();
    runInAction(() => {
      this.recordings = [...this.recordings];
    });
  }

  /** The playback page has closed: a delete confirmed there removes that recording. */
  handlePlaybackResult(result: unknown): void {
    if (!result || typeof result !== 'object' || !('delIndex' in result)) return;
    const { id } = result as Partial<PlaybackResult>;
    if (typeof id === 'number') setTimeout(() => this.deleteRecording(id), 0);
  }
}

// The list is read for whoever is signed in when it is next used.
ridingStores.add('recordings list', () => RecordHisController.resetInstance());
