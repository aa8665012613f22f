import { askIconAlert } from '../../frames/askIconAlert';
import { lang } from '../../shell/i18n/LangManager';

/** The publish question with its warning mark, "取消" and "确定": true once confirmed. */
export function confirmPublish(message: string): Promise<boolean> {
  return askIconAlert({
    testId: 'publish-dialog',
    message,
    cancelText: lang('取消'),
    confirmText: lang('确定'),
    background: 'rgba(0, 0, 0, 0.6)',
    confirmColor: '#1B86C9',
  });
}

/**
 * After a confirmed SOS: no service carries it, so the rider is told plainly that nobody was called
 * and that help must be called by phone (on a darker card than the question, so that it reads well
 * over the page).
 */
export async function sosNotSent(): Promise<void> {
  await askIconAlert({
    testId: 'sos-not-sent',
    message: lang(
      '求救信息没有发出：本应用无法替您呼救，不会有人收到求救。如需帮助，请立即用手机拨打急救电话。',
    ),
    cancelText: '',
    confirmText: lang('我知道了'),
    background: 'rgba(0, 0, 0, 0.9)',
    confirmColor: '#1B86C9',
  });
}
