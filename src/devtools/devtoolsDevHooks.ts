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
  };
}
