/*
 * Maps the lifecycle contract onto the Capacitor plug-ins, turning their promised listener handles
 * into unsubscribe actions that can be called at once.
 */
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppLifecycle } from './index';

export const lifecycleCapacitor = {
  onStateChange(listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    // `addListener` gives a promise of its handle, so an unsubscribe called before registration
    // completes still removes the listener once the handle arrives.
    return () => void handle.then((h) => h.remove());
  },
  onBackButton(listener) {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  },
  async minimize() {
    await App.minimizeApp();
  },
  async exit() {
    await App.exitApp();
  },
  async setStatusBarTransparentLight() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // In this plug-in `Style.Dark` means light text for a dark background.
    await StatusBar.setStyle({ style: Style.Dark });
  },
  async setOrientation(kind) {
    if (kind === 'portrait') await ScreenOrientation.lock({ orientation: 'portrait' });
    else await ScreenOrientation.unlock();
  },
} satisfies AppLifecycle;
