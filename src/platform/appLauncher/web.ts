import type { AppLauncherPort } from './index';

/** The schemes a browser hands on by itself: https to a new tab, "tel:" to the system's dialler. */
function handled(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'tel:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The browser's own handling of https and "tel:" addresses, through a link it follows. */
export const appLauncherWeb = {
  async canOpen(url: string) {
    return handled(url) !== undefined;
  },
  async open(url: string) {
    const parsed = handled(url);
    if (!parsed) return false;
    const link = document.createElement('a');
    link.href = parsed.href;
    if (parsed.protocol === 'https:') {
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
    link.click();
    return true;
  },
} satisfies AppLauncherPort;
