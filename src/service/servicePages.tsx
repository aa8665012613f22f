import { MinimalSubPage } from '../shell/app/MinimalPage';
import { lang } from '../shell/i18n/LangManager';

// The device-service pages the personal page's menu opens. MINIMAL: after-sale, the serial lookup and
// the device list land with the device-service pages.

export { SelectTypePageWrapper } from './certification/SelectTypePageWrapper';
export { FeedbackListController } from './feedback/FeedbackListController';
export { FeedbackListPage } from './feedback/FeedbackListPage';
export { GuideListPage } from './guides/GuideListPage';

export function DeviceAfterHomePage() {
  return <MinimalSubPage testId="page-after-sale" title={lang('售后服务')} />;
}

export function DeviceSnScanPage() {
  return <MinimalSubPage testId="page-serial-lookup" title={lang('防伪查询')} />;
}

/** `fromDevice` is false when the list is opened from the personal page's menu. */
export function MyDeviceListPage(_props: { fromDevice: boolean }) {
  return <MinimalSubPage testId="page-my-devices" title={lang('我的设备')} />;
}
