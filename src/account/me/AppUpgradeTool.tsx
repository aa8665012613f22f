import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { lang } from '../../shell/i18n/LangManager';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { useRoute } from '../../shell/navigation/RouteContext';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { dialogCard } from '../../widgets/dialogs/TitleMessageAlertView';

export const appIconAsset = 'assets/images/icon/app_icon.png';

const textButton = {
  flex: 1,
  padding: '12px 0',
  border: 'none',
  background: 'transparent',
  color: '#000000',
  fontSize: 14,
  cursor: 'pointer',
} as const;

/** The card telling of a newer version; every control only closes it. */
function VersionUpdateDialog({ version }: { version: string }) {
  const route = useRoute();
  const close = () => {
    if (route) AppNavigator.instance.popRoute(route);
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="upgrade-dialog"
      style={{ ...dialogCard, position: 'relative', background: '#FFFFFF', textAlign: 'center' }}
    >
      <button
        type="button"
        aria-label="close"
        data-testid="upgrade-close"
        onClick={close}
        style={{
          position: 'absolute',
          top: 10,
          right: 10,
          width: 25,
          height: 25,
          padding: 0,
          borderRadius: '50%',
          border: '1px solid #9E9E9E',
          background: 'transparent',
          color: '#9E9E9E',
          fontSize: 18,
          lineHeight: '22px',
          cursor: 'pointer',
        }}
      >
        ×
      </button>
      <img src={assetSrc(appIconAsset)} alt="" style={{ width: 80, display: 'block', margin: '10px auto' }} />
      <div style={{ fontSize: 14, color: '#000000' }}>
        {`${lang('发现新版本，请前往官网或应用市场进行下载更新')}！`}
      </div>
      <div data-testid="upgrade-version" style={{ fontSize: 14, color: '#000000', marginTop: 8 }}>
        {`${lang('版本号')}${version}`}
      </div>
      <div style={{ display: 'flex', marginTop: 12 }}>
        <button type="button" style={textButton} onClick={close}>
          {lang('取消')}
        </button>
        <button type="button" style={textButton} onClick={close}>
          {lang('确定')}
        </button>
      </div>
    </div>
  );
}

/** Tells the user of a newer app version; the app sends them to the website or the app market itself. */
export class AppUpgradeTool {
  /**
   * Shows the dialog over every page; neither the back key nor a tap beside it closes it. Returns at
   * once. Only the version object's "new_version" is read.
   */
  static showVersionUpdateDialog(info: ReplyMap): void {
    const version = typeof info.new_version === 'string' ? info.new_version : '';
    void ControllerRegistry.showDialog(<VersionUpdateDialog version={version} />, {
      barrierDismissible: false,
      refuseBack: true,
    });
  }
}
