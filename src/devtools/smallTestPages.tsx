import { useMemo, useRef } from 'react';
import { usePopGuard } from '../frames/usePopGuard';
import { XLog } from '../shell/log/XLog';
import { AppNavigator, type NavigatorObserver } from '../shell/navigation/AppNavigator';
import { NavigatorView } from '../shell/navigation/NavigatorView';
import { CustomButtonType1 } from '../widgets/buttons/CustomButtonType';
import { AnimationImageWidget } from '../widgets/images/AnimationImageWidget';
import type { RotationHandle } from '../widgets/images/rotation';
import { DevPage, RaisedButton } from './devWidgets';

// Small developer pages of single features: a turning picture, scrolling inside scrolling, and a
// nested navigator that reports its pops. Texts are the developer's own, shown as they stand.

/** The turning scan picture with a start and a stop button. */
export function RotationAnimation() {
  const animationKey = useRef<RotationHandle>(null);
  return (
    <DevPage title="旋转图片动画" testId="page-rotation">
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AnimationImageWidget width={150} height={150} animationKey={animationKey} />
      </div>
      <div style={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, display: 'flex', gap: 16 }}>
        {(
          [
            ['开始旋转', 'M8 5v14l11-7z', () => AnimationImageWidget.startAnimation(animationKey)],
            ['停止旋转', 'M6 6h12v12H6z', () => AnimationImageWidget.stopAnimation(animationKey)],
          ] as const
        ).map(([tooltip, path, onTap]) => (
          <button
            key={tooltip}
            type="button"
            title={tooltip}
            aria-label={tooltip}
            onClick={onTap}
            style={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              border: 'none',
              background: '#EADDFF',
              boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14)',
              cursor: 'pointer',
            }}
          >
            <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
              <path d={path} fill="#21005D" />
            </svg>
          </button>
        ))}
      </div>
    </DevPage>
  );
}

const noop = () => {};

/** A button that stays, and below it one area that scrolls as a whole, the list of rows included. */
export function ScrollListPage() {
  return (
    <div
      data-testid="page-scroll-list"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#FFFFFF',
        color: '#000000',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <div style={{ flex: 'none' }}>
        <CustomButtonType1 height={40} title="Button Test" onTap={noop} />
      </div>
      <div data-testid="scroll-area" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: 100 }} />
        <CustomButtonType1 height={40} title="Button Test" onTap={noop} />
        <div style={{ height: 100 }} />
        <div style={{ height: 550 }}>
          {Array.from({ length: 11 }, (_, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
              key={i}
              data-testid="scroll-row"
              style={{ height: 50, display: 'flex', alignItems: 'center', padding: '0 16px' }}
            >
              <span style={{ flex: 1 }}>{`${i} row`}</span>
              <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
                <path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" fill="#000000" />
              </svg>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Told of every pop of the inner navigator; runs its callback once the page has set it. */
class NavigationObserver implements NavigatorObserver {
  callback: (() => void) | undefined;

  didPop(): void {
    this.callback?.();
  }
}

/** The second page of the nested navigator: its pops are allowed and each attempt is logged. */
export function GroupManagementTestPage({ navigator }: { navigator: AppNavigator }) {
  usePopGuard({ canPop: () => true, onPopInvoked: (didPop) => XLog.d(`test------${didPop}`) }, navigator);
  // The back arrow: the attempt is logged with whether the page goes, then it goes.
  const back = () => {
    const pops = navigator.canPop;
    XLog.d(`test------${pops}`);
    if (pops) navigator.pop();
  };
  return (
    <DevPage title="PopScope 示例" testId="page-group-management-test" onBack={back}>
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <RaisedButton label="Show Alert" onTap={noop} />
      </div>
    </DevPage>
  );
}

function GroupListFirstPage({ navigator }: { navigator: AppNavigator }) {
  return (
    <DevPage title="页面跳转回调测试" testId="page-group-list-test">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 16 }}>
        <RaisedButton
          label="进入第二测试页面"
          onTap={() => void navigator.push(<GroupManagementTestPage navigator={navigator} />)}
        />
      </div>
    </DevPage>
  );
}

/** A navigator of its own whose pops tell the page, which then refreshes. */
export function GroupListTestPage() {
  const { navigator, observers, home } = useMemo(() => {
    const inner = new AppNavigator();
    const observer = new NavigationObserver();
    observer.callback = () => console.log('页面重新获得焦点，刷新数据...');
    return { navigator: inner, observers: [observer], home: <GroupListFirstPage navigator={inner} /> };
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <NavigatorView navigator={navigator} home={home} observers={observers} />
    </div>
  );
}
