import { action, computed, makeObservable, observable } from 'mobx';
import { ImageSourceDialog } from '../frames/ImageSourceDialog';
import { XLog } from '../shell/log/XLog';
import { MAX_PICTURES } from './feedbackCommon';

/** Opens the image-source sheet; `onPath` gets the picked picture's path. */
export type PictureSource = (onPath: (path: string) => void) => void;

/** The sheet on the root navigator, without cropping. */
const imageSourceSheet: PictureSource = (onPath) =>
  void ImageSourceDialog.showImageSourceDialog(undefined, onPath, { shouldCrop: false });

/** The pictures picked for a ticket, a reply or a report: local paths in picking order, at most 5. */
export class PictureList {
  paths: string[] = [];

  constructor(private readonly source: PictureSource = imageSourceSheet) {
    makeObservable(this, {
      paths: observable,
      full: computed,
      add: action,
      remove: action,
      clear: action,
    });
  }

  get full(): boolean {
    return this.paths.length >= MAX_PICTURES;
  }

  /** Opens the sheet and appends what it hands back; false, without opening it, once 5 are picked. */
  pick(): boolean {
    if (this.full) return false;
    this.source((path) => {
      XLog.d(`pickImage ${path}`);
      this.add(path);
    });
    return true;
  }

  /** Appends a picture unless 5 are picked already. */
  add(path: string): void {
    if (!this.full) this.paths.push(path);
  }

  remove(index: number): void {
    this.paths.splice(index, 1);
  }

  clear(): void {
    this.paths = [];
  }
}
