import { getPlatform } from '../platform/index';
import type { SimTestChannel } from '../platform/testChannel/sim';
import { RouterManager } from '../shell/navigation/RouterManager';
import { devtoolPages } from './devtoolPages';

type PageName = keyof typeof devtoolPages;

const open = (name: PageName) => () => void RouterManager.navigateSupTo(devtoolPages[name]());

/**
 * What a browser test opens the developer pages with on the simulated phone, until the test menu
 * leads there.
 */
export function devtoolsDevHooks() {
  return {
    openCommandTable: open('commandTable'),
    openBleTest: open('bleTest'),
    openSppTest: open('sppTest'),
    openAudioTest: open('audioTest'),
    openSocketTest: open('socketTest'),
    openSpeechTest: open('speechTest'),
    openPermissionTest: open('permissionTest'),
    openNativeRecognition: open('nativeRecognition'),
    openMapDemo: open('mapDemo'),
    openRunMain: open('runMain'),
    /** Pushes a named route, as a demo row does. */
    pushNamed: (name: string) => void RouterManager.pushNamed(name),
    /** A call of the native side on the test channel; false while no handler is installed. */
    callTestChannel: (method: string, args: unknown) => {
      const channel = getPlatform().testChannel as Partial<SimTestChannel>;
      return channel.call?.(method, args) ?? false;
    },
  };
}
