import type { AppLauncherPort } from '../../platform/appLauncher/index';
import { XLog } from '../../shell/log/XLog';

/**
 * The dialler's address of a number: "tel:", a plus sign when the number begins with one, and the
 * number's digits; undefined when it holds no digit. Blanks, brackets, hyphens and anything else are
 * left out, so nothing of the service's text but digits reaches the address.
 */
export function diallerAddress(number: string): string | undefined {
  const digits = number.replace(/\D/g, '');
  if (digits === '') return undefined;
  return new URL(`tel:${number.trim().startsWith('+') ? '+' : ''}${digits}`).href;
}

/**
 * The click-to-chat address of a number: the configured base (an http or https address) with the
 * number's digits appended to its path; undefined when the number holds no digit or the base is none.
 */
export function clickToChatAddress(number: string, base: string): string | undefined {
  const digits = number.replace(/\D/g, '');
  if (digits === '') return undefined;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  url.pathname = `${url.pathname.replace(/\/$/, '')}/${digits}`;
  return url.href;
}

/**
 * Opens a number's address when an app of the phone takes it; otherwise nothing opens and the error
 * "无法拨打电话: " with the number is logged. Gives whether it opened.
 */
export async function openNumber(
  address: string | undefined,
  number: string,
  launcher: AppLauncherPort,
): Promise<boolean> {
  try {
    if (address !== undefined && (await launcher.canOpen(address))) return await launcher.open(address);
  } catch (error) {
    XLog.e(`无法拨打电话: ${number} (${String(error)})`);
    return false;
  }
  XLog.e(`无法拨打电话: ${number}`);
  return false;
}
