import { MinimalSubPage } from '../shell/app/MinimalPage';
import { GetXBaseController } from '../shell/controllers/GetXBaseController';
import { lang } from '../shell/i18n/LangManager';

// MINIMAL device-service pages: after-sale, the serial lookup, feedback, guides, the device list and
// certification land with the device-service pages.

export function DeviceAfterHomePage() {
  return <MinimalSubPage testId="page-after-sale" title={lang('售后服务')} />;
}

export function DeviceSnScanPage() {
  return <MinimalSubPage testId="page-serial-lookup" title={lang('防伪查询')} />;
}

/** The feedback list's controller, registered by the page that opens the list. */
export class FeedbackListController extends GetXBaseController {}

export function FeedbackListPage(_props: { controller: FeedbackListController }) {
  return <MinimalSubPage testId="page-feedback" title={lang('意见反馈')} />;
}

export function GuideListPage() {
  return <MinimalSubPage testId="page-guides" title={lang('操作指南')} />;
}

/** `fromDevice` is false when the list is opened from the personal page's menu. */
export function MyDeviceListPage(_props: { fromDevice: boolean }) {
  return <MinimalSubPage testId="page-my-devices" title={lang('我的设备')} />;
}

export function SelectTypePageWrapper() {
  return <MinimalSubPage testId="page-certification" title={lang('身份认证')} />;
}
