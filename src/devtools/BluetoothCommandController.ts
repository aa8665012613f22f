import { makeObservable, observableShallow } from 'mobx';
import type { BleMsgTool } from '../connection/BleMsgTool';
import { deviceLink } from '../connection/deviceLink';
import { answers } from '../device/deviceCommands';
import { XLoading } from '../frames/overlay/XLoading';
import { GetXBaseController } from '../shell/controllers/GetXBaseController';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { COMMAND_ROWS, type CommandRow } from './commandTable';

export interface CommandPageDeps {
  sender(): Pick<BleMsgTool, 'sendOtherFuncMessage'>;
  showLoading(): void;
  toast(text: string): void;
}

const appDeps = (): CommandPageDeps => ({
  sender: () => deviceLink.sender(),
  showLoading: () => XLoading.show(),
  toast: (text) => XLoading.showToast(text),
});

/** The parameters a row sends: "data1" and "data2", or "data1" alone (also a 0), or none. */
export function rowParams(row: CommandRow): number[] {
  if ('data2' in row) return [row.data1 ?? 0, row.data2 ?? 0];
  if ('data1' in row) return [row.data1 ?? 0];
  return [];
}

/**
 * The developer command table: its fixed rows, and the sending of one. A row counts as done only when
 * the unit's reply carries the command sent; an error frame, another report, no answer within the
 * queue's time or no link at all is a failure.
 */
export class BluetoothCommandController extends GetXBaseController {
  readonly rows: readonly CommandRow[];

  constructor(private readonly deps: CommandPageDeps = appDeps()) {
    super();
    this.rows = [...COMMAND_ROWS];
    makeObservable(this, { rows: observableShallow });
  }

  /** Sends a command row through the frame sender and the queue; a heading sends nothing. */
  sendFunc(row: CommandRow): void {
    const command = row.data;
    if (typeof command !== 'number') return;
    const params = rowParams(row);
    const [p1 = 0, p2 = 0] = params;
    this.deps.showLoading();
    this.deps.sender().sendOtherFuncMessage(
      command,
      params.length,
      p1,
      p2,
      0,
      (error) => {
        XLog.d(`${row.title}: ${error.message}`);
        this.deps.toast(lang('设置失败'));
      },
      (frame) => {
        const done = answers(frame, command);
        if (!done) XLog.d(`${row.title}: command ${command} answered by ${frame[1]}`);
        this.deps.toast(done ? lang('设置成功') : lang('设置失败'));
      },
    );
  }
}
