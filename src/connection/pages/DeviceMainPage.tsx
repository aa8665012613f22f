import { MinimalPage } from '../../shell/app/MinimalPage';
import { lang } from '../../shell/i18n/LangManager';

// MINIMAL device home page: the device header and the function grid land with the device pages.
export default function DeviceMainPage() {
  return <MinimalPage testId="page-device" title={lang('设备')} />;
}
