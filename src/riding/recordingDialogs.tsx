import { askIconAlert } from '../frames/askIconAlert';
import { lang } from '../shell/i18n/LangManager';

/**
 * The warning dialog of a deletion, with "取消" and "确定": true once confirmed, false when cancelled
 * or closed beside it.
 */
export function confirmDeletion(message: string): Promise<boolean> {
  return askIconAlert({ message, cancelText: lang('取消'), confirmText: lang('确定') });
}
