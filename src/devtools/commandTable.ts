/*
 * Holds the developer command list as plain data, in display order, with headings and commands in
 * one flat array. Three small builders make the rows, and the type of `data` tells them apart: a
 * string marks a heading, a number a command code. Neither a code nor a title identifies a row:
 * the volume-setting code serves five rows that differ by parameters, and the music-sharing toggle
 * appears twice with the same title and code. Code that needs a unique key has to use the row's
 * position.
 */
import { BleCmd } from '../connection/commandCatalogue';

/**
 * One row of the developer command table. "data" is "Title" for a section heading, "subTitle" for a
 * subsection heading, or the command code; "data1" and "data2" are its parameters, present only when
 * the command takes them. Titles are the developer's own and are shown untranslated.
 */
export type CommandRow =
  | { readonly title: string; readonly data: 'Title' | 'subTitle' }
  | { readonly title: string; readonly data: number; readonly data1?: number; readonly data2?: number };

/**
 * A heading belongs to the rows after it by position alone, so moving a row can put it under
 * another heading.
 */
const section = (title: string): CommandRow => ({ title, data: 'Title' });
const subsection = (title: string): CommandRow => ({ title, data: 'subTitle' });
/**
 * The tuple type admits no, one or two parameters. The count is tested rather than the values,
 * because 0 is a real parameter: `bluetoothIntercomOpen` without a parameter is a query row, while
 * with 0 it is the row that sets mesh channel 0, and a truthiness test would merge the two.
 */
function command(title: string, code: number, ...params: [] | [number] | [number, number]): CommandRow {
  // For example, `setVolume, 0, 3` becomes `data1: 0, data2: 3`; the order of the arguments is
  // kept.
  if (params.length === 2) return { title, data: code, data1: params[0], data2: params[1] };
  // For example, `autoAnswer, 0` gives `data1: 0` and no `data2` key.
  if (params.length === 1) return { title, data: code, data1: params[0] };
  // The parameter keys are left out instead of being set to `undefined`, so a reader can test for
  // their presence.
  return { title, data: code };
}

/**
 * The table in its order. The numbering of the third section's subsections, the two empty
 * subsections and the codes serving two rows (0x26, 0x27, 0x28, 0x12) are as the table has them.
 */
export const COMMAND_ROWS: readonly CommandRow[] = [
  section('一、查询命令'),
  subsection('1.信息查询'),
  command('获取设备型号', BleCmd.modelName),
  command('获取设备蓝牙版本信息', BleCmd.moduleVersion, 1),
  command('获取设备mesh版本信息', BleCmd.moduleVersion, 2),
  command('获取设备所有模块音量等级', BleCmd.allModuleVolumes),
  command('获取音乐音量', BleCmd.musicVolumeQuery),
  command('获取mesh音量', BleCmd.meshVolume),
  command('获取FM音量', BleCmd.fmVolume),
  command('获取蓝牙对讲音量', BleCmd.bluetoothIntercomVolume),
  command('获取电话音量', BleCmd.phoneVolumeQuery),
  command('电量查询', BleCmd.batteryReport),
  command('电量查询（旧）', BleCmd.oldStateReport),
  command('功能表查询', BleCmd.featureTable),
  command('查询蓝牙对讲配对记录', BleCmd.bluetoothIntercomRecords),
  subsection('2.状态查询'),
  command('查询蓝牙对讲是否打开', BleCmd.bluetoothIntercomOpen),
  command('查询FM是否打开', BleCmd.fmSwitchState),
  command('查询mesh对讲状态', BleCmd.meshState),
  command('查询蓝牙音乐播放状态', BleCmd.musicPlayState),
  section('二、信息上报'),
  subsection('1.基本配置'),
  subsection('2.状态更新'),
  section('三、功能命令'),
  subsection('1.系统命令'),
  command('关机', BleCmd.powerOff),
  command('清除所有配对记录', BleCmd.clearPairings),
  command('开启EUC手柄配对', BleCmd.eucPairing),
  command('设置音量等级-电话', BleCmd.setVolume, 0, 3),
  command('设置音量等级-FM', BleCmd.setVolume, 1, 3),
  command('设置音量等级-音乐', BleCmd.setVolume, 2, 3),
  command('设置音量等级-蓝牙对讲', BleCmd.setVolume, 3, 3),
  command('设置音量等级-mesh对讲', BleCmd.setVolume, 4, 3),
  command('自动接听开关-开', BleCmd.autoAnswer, 1),
  command('自动接听开关-关', BleCmd.autoAnswer, 0),
  command('末码重拨开关-开', BleCmd.redialSwitch, 1),
  command('末码重拨开关-关', BleCmd.redialSwitch, 0),
  command('允许电话接入开关-开', BleCmd.allowCallsSwitch, 1),
  command('允许电话接入开关-关', BleCmd.allowCallsSwitch, 0),
  command('获取设备音量等级', BleCmd.allModuleVolumes),
  subsection('2.经典蓝牙模块命令'),
  command('开启/断开音乐分享', BleCmd.musicShareToggle),
  command('音量控制-音量+', BleCmd.volumeStep, 1),
  command('音量控制-音量-', BleCmd.volumeStep, 2),
  command('播放/暂停', BleCmd.playPause),
  command('上一曲', BleCmd.previousTrack),
  command('下一曲', BleCmd.nextTrack),
  command('音效设置', BleCmd.soundEffect, 2),
  subsection('2.蓝牙对讲模块命令'),
  command('开启蓝牙对讲配对', BleCmd.bluetoothIntercomPairing, 0),
  command('发起/断开蓝牙对讲连接', BleCmd.bluetoothIntercomConnect, 0),
  subsection('4.MESH模块命令'),
  command('开启mesh对讲配对做主', BleCmd.meshPairMaster),
  command('开启mesh对讲配对做从', BleCmd.meshPairSlave),
  command('设置MESH灵敏度-3', BleCmd.meshSensitivity, 3),
  command('关闭/开启mesh对讲', BleCmd.meshClose),
  command('开5G对讲时每2S查询一次本地mesh连接的设备数', BleCmd.meshMembers),
  command('告知5G对讲状态-断开', BleCmd.fiveGTalkState, 0),
  command('告知5G对讲状态-连接', BleCmd.fiveGTalkState, 1),
  command('告知5G对讲状态-挂起', BleCmd.fiveGTalkState, 2),
  command('对讲设备mesh聆听模式配对-做主', BleCmd.meshListenMode, 1),
  command('对讲设备mesh聆听模式配对-做从', BleCmd.meshListenMode, 2),
  command('设置mesh频道-0', BleCmd.bluetoothIntercomOpen, 0),
  command('设置mesh频道-3', BleCmd.bluetoothIntercomOpen, 3),
  command('设置mesh对讲mute麦', BleCmd.fmSwitchState),
  subsection('5.FM模块命令'),
  command('开启/关闭FM', BleCmd.fmToggle),
  command('next FM频道', BleCmd.fmNextStation),
  command('forward FM频道', BleCmd.fmPreviousStation),
  subsection('6.音乐共享模块命令'),
  command('开启/断开音乐分享', BleCmd.musicShareToggle),
  command('获取音乐共享状态', BleCmd.musicShareState),
];
