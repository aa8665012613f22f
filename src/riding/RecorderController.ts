import { makeAutoObservable } from 'mobx';

// The voice-recording controller; only its recording flag exists until the recording pages land.
export class RecorderController {
  private static _instance: RecorderController | undefined;
  static getController(): RecorderController {
    RecorderController._instance ??= new RecorderController();
    return RecorderController._instance;
  }
  isRecording = false;
  isPaused = false;
  timeText = '00:00:00';
  constructor() {
    makeAutoObservable(this);
  }
}
