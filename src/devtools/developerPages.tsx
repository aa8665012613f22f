import { MinimalSubPage } from '../shell/app/MinimalPage';

// MINIMAL developer pages, in development and simulated builds only: the test menu and the command
// table land with the developer pages. Their titles are shown as they stand.

export function TestMainPage() {
  return <MinimalSubPage testId="page-test-menu" title="测试" />;
}

export function BluetoothCommandPage() {
  return <MinimalSubPage testId="page-command-table" title="协议测试" />;
}
