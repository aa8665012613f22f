import type { ReactNode } from 'react';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { assetSrc } from '../widgets/buttons/ImageButton';
import { BackgroundColor } from './BackgroundColor';
import { useKeyboardProofHeight } from './keyboardProofHeight';

export const backAsset = 'assets/images_v2/other/other_back.png';
/** The class of a picture that points along the reading direction: mirrored right to left. */
export const mirroredInRtl = 'kelvo-mirror-rtl';
export const pageBackground = '#0F0F1A';

export interface XBasePageProps {
  /** The bar title, used when no `titleWidget` is given. */
  title?: string;
  body: ReactNode;
  /** Draws the app's gradient under the body. */
  isGradient?: boolean;
  /** A complete bar of the page's own; `title`, `titleWidget`, `onBack` and `actions` then do nothing. */
  appBar?: ReactNode;
  titleWidget?: ReactNode;
  /** The back button's action; absent pops the top route. */
  onBack?: () => void;
  /** The bar's right-hand controls; absent leaves a gap of 15. */
  actions?: ReactNode;
  /** Whether the page shrinks when the keyboard opens (default true). */
  resizeToAvoidBottomInset?: boolean;
  /** The page's test id. */
  testId?: string;
}

/** The back button of a page's bar (56 by 56, the back picture 24 by 24); absent `onBack` pops the top route. */
export function PageBackButton({ onBack, dark = false }: { onBack?: () => void; dark?: boolean }) {
  return (
    <button
      type="button"
      aria-label="back"
      data-testid="page-back"
      onClick={onBack ?? (() => ControllerRegistry.instance.back())}
      style={{
        width: 56,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <img
        src={assetSrc(backAsset)}
        alt=""
        className={mirroredInRtl}
        style={{ width: 24, height: 24, display: 'block', filter: dark ? 'invert(1)' : undefined }}
      />
    </button>
  );
}

/** The bar of `XBasePage`: back button, centred title and the right-hand controls, on `background`. */
export function PageBar({
  title,
  titleWidget,
  onBack,
  actions,
  background = 'transparent',
}: Pick<XBasePageProps, 'title' | 'titleWidget' | 'onBack' | 'actions'> & { background?: string }) {
  return (
    <header
      data-testid="page-bar"
      style={{
        position: 'relative',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: 56,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background,
      }}
    >
      <PageBackButton onBack={onBack} />
      <div
        data-testid="page-title"
        style={{
          position: 'absolute',
          left: 72,
          right: 72,
          textAlign: 'center',
          color: '#FFFFFF',
          fontSize: 17,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
        }}
      >
        {titleWidget ?? title ?? ''}
      </div>
      <div style={{ marginInlineStart: 'auto', display: 'flex', alignItems: 'center' }}>
        {actions ?? <div style={{ width: 15 }} />}
      </div>
    </header>
  );
}

/**
 * The frame of the app's pages: dark background, a bar with back button and title, and the body, on
 * the app's gradient when asked (the bar stays on the plain background).
 */
export function XBasePage({
  title,
  body,
  isGradient = false,
  appBar,
  titleWidget,
  onBack,
  actions,
  resizeToAvoidBottomInset = true,
  testId,
}: XBasePageProps) {
  const keptHeight = useKeyboardProofHeight();
  return (
    <div
      data-testid={testId}
      data-resize-to-avoid-bottom-inset={resizeToAvoidBottomInset}
      style={{
        position: 'absolute',
        inset: resizeToAvoidBottomInset ? 0 : '0 0 auto 0',
        height: resizeToAvoidBottomInset ? undefined : keptHeight,
        display: 'flex',
        flexDirection: 'column',
        background: pageBackground,
        color: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'relative', flex: 'none' }}>
        {appBar ?? <PageBar title={title} titleWidget={titleWidget} onBack={onBack} actions={actions} />}
      </div>
      <div data-testid="page-body" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {isGradient && <BackgroundColor />}
        <div style={{ position: 'relative', height: '100%' }}>{body}</div>
      </div>
    </div>
  );
}
