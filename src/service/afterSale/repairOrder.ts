import { lang, langKey } from '../../shell/i18n/LangManager';
import { type CourseSlot, isPicturePath, mediaList, repairParts, textOf } from './afterSaleRequest';

/** The handling status of an order's device ("repair_status", compared as a number). */
const repairStatusTexts = [langKey('待处理'), langKey('维修'), langKey('换货'), langKey('不处理')];

/** The translated status of a device of an order: 0 to 3 by the table, anything else (also none) "已修复". */
export function repairStatusText(value: unknown): string {
  const known = typeof value === 'number' && Number.isInteger(value) ? repairStatusTexts[value] : undefined;
  return lang(known ?? '已修复');
}

/** Where an order stands in the course: review 0, awaiting receipt 1, finished 2, rejected -1. */
export type ProgressStep = -1 | 0 | 1 | 2;

/**
 * The progress step of an order's "status" (a number: 0 review, 1 awaiting receipt, 2 rejected,
 * 3 finished); any other value, a text "1" too, keeps the step shown before.
 */
export function progressStep(status: unknown, before: ProgressStep): ProgressStep {
  switch (status) {
    case 0:
      return 0;
    case 1:
      return 1;
    case 2:
      return -1;
    case 3:
      return 2;
    default:
      return before;
  }
}

/** The course of an order at a step of 0 to 2: three nodes and two lines; at the end every node is done. */
export function courseCells(step: 0 | 1 | 2): CourseSlot[] {
  const nodeAt = (n: number): CourseSlot => ({
    node: n < step || step === 2 ? 'finished' : n === step ? 'current' : 'later',
  });
  const lineAt = (n: number): CourseSlot => ({ line: n < step ? 'before' : 'after' });
  return [nodeAt(0), lineAt(0), nodeAt(1), lineAt(1), nodeAt(2)];
}

/** The course's labels under its three nodes. */
export const courseLabels = [langKey('等待审核'), langKey('待收货'), langKey('已完结')];

/** The still shown for a fault video. */
export const playVideoAsset = 'assets/images/me/me_main_function_playVideo.png';

/** The fault media of a device: each non-empty part of "fault_media", a picture or a video. */
export function faultMedia(joined: unknown): Array<{ address: string; picture: boolean }> {
  return mediaList(joined).map((address) => ({ address, picture: isPicturePath(address) }));
}

/** "仅主机", "仅配件" or "全套设备" for "repair_parts" 1 to 3 in its text form; "" for anything else. */
export function repairPartsText(value: unknown): string {
  const part = repairParts.find((p) => p.value === textOf(value));
  return part ? lang(part.label) : '';
}

/** The cost with its currency: "￥" for "cost_type" 1, "$" for anything else, a blank, the amount. */
export function costText(costType: unknown, cost: unknown): string {
  return `${costType === 1 ? '￥' : '$'} ${textOf(cost)}`;
}
