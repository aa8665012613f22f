import { RouterManager } from '../shell/navigation/RouterManager';
import { devtoolPages } from './devtoolPages';

/**
 * What a browser test opens the developer Bluetooth pages with on the simulated phone, until the
 * personal page's menu and the test menu lead there.
 */
export function devtoolsDevHooks() {
  return {
    openCommandTable: () => void RouterManager.navigateSupTo(devtoolPages.commandTable()),
    openBleTest: () => void RouterManager.navigateSupTo(devtoolPages.bleTest()),
    openSppTest: () => void RouterManager.navigateSupTo(devtoolPages.sppTest()),
  };
}
