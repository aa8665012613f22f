// The device-service pages the personal page's menu opens.

export { DeviceAfterHomePage } from './afterSale/DeviceAfterHomePage';
export { SelectTypePageWrapper } from './certification/SelectTypePageWrapper';
export { DeviceSnScanPage, MyDeviceListPage } from './devices/devicePages';
export { FeedbackListController } from './feedback/FeedbackListController';
export { FeedbackListPage } from './feedback/FeedbackListPage';
export { GuideListPage } from './guides/GuideListPage';
