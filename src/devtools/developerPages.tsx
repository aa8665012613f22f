import { MinimalSubPage } from '../shell/app/MinimalPage';

// MINIMAL developer test menu, in development and simulated builds only: it lands with the developer
// pages. Its title is shown as it stands.

export function TestMainPage() {
  return <MinimalSubPage testId="page-test-menu" title="测试" />;
}
