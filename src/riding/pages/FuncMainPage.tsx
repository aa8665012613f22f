import { MinimalPage } from '../../shell/app/MinimalPage';
import { lang } from '../../shell/i18n/LangManager';

// MINIMAL riding and groups page: rides, groups and recordings land with the riding pages.
export default function FuncMainPage() {
  return <MinimalPage testId="page-func" title={lang('骑行')} />;
}
