import { MinimalPage } from '../../shell/app/MinimalPage';
import { LangManager, lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { IndexMenuButton } from '../../widgets/buttons/IndexMenuButton';
import { LocationManager } from '../LocationManager';
import { ridingPages } from './ridingPages';

/** The solo ride (through its permission check) and the ride history. */
function entries() {
  return [
    {
      image: 'assets/images/func/func_main_self_run.png',
      title: lang('单人骑行'),
      subtitle: 'SOLO RIDE',
      onTap: () =>
        void LocationManager.checkAndRequestLocationPermission({
          isCheckAlways: true,
          navigateSupToWidget: ridingPages.soloRide(),
        }),
    },
    {
      image: 'assets/images/func/func_main_self_his.png',
      title: lang('轨迹'),
      subtitle: 'RIDE TRACK',
      onTap: () => void RouterManager.navigateSupTo(ridingPages.history()),
    },
  ];
}

// MINIMAL riding and groups page: groups and recordings land with the riding pages; the solo ride and
// the ride history are here (offered in Chinese only).
export default function FuncMainPage() {
  const chinese = LangManager.instance.langCodeWithUserInfo() === 'zh';
  return (
    <MinimalPage testId="page-func" title={lang('骑行')}>
      {chinese && (
        <div data-testid="func-ride-buttons" style={{ display: 'flex', gap: 15, padding: '10px 15px 0' }}>
          {entries().map((entry) => (
            <div key={entry.subtitle} style={{ flex: 1 }}>
              <IndexMenuButton {...entry} height={67} />
            </div>
          ))}
        </div>
      )}
    </MinimalPage>
  );
}
