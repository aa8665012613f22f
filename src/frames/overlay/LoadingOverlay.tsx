import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { type LoadingLook, type LoadingStore, XLoading } from './XLoading';

const dots = Array.from({ length: 12 }, (_, i) => i);
const keyframes = '@keyframes kelvo-fading-circle{0%,39%,100%{opacity:0}40%{opacity:1}}';

/** Twelve dots round a circle, each fading in turn. */
function FadingCircle({ size, color }: { size: number; color: string }) {
  return (
    <div data-testid="loading-indicator" style={{ position: 'relative', width: size, height: size }}>
      <style>{keyframes}</style>
      {dots.map((i) => (
        <div key={i} style={{ position: 'absolute', inset: 0, transform: `rotate(${i * 30}deg)` }}>
          <div
            style={{
              margin: '0 auto',
              width: '15%',
              height: '15%',
              borderRadius: '50%',
              background: color,
              animation: 'kelvo-fading-circle 1.2s infinite ease-in-out both',
              animationDelay: `${-1.2 + i * 0.1}s`,
            }}
          />
        </div>
      ))}
    </div>
  );
}

function colours(look: LoadingLook) {
  return look.style === 'dark'
    ? { background: '#000000', foreground: '#FFFFFF' }
    : { background: '#FFFFFF', foreground: '#000000' };
}

/** The loading circle and the toasts, drawn above every page and dialog; the root frame mounts it. */
export const LoadingOverlay = observer(function LoadingOverlay({
  store = XLoading.instance,
}: {
  store?: LoadingStore;
}) {
  if (store.status === 'none') return null;
  const look = store.look;
  const { background, foreground } = colours(look);
  const box: CSSProperties = {
    background,
    color: foreground,
    borderRadius: look.radius,
    padding: store.status === 'toast' ? '10px 20px' : '15px 20px',
    maxWidth: '80%',
    fontSize: 15,
    textAlign: 'center',
    pointerEvents: look.dismissOnTap ? 'auto' : 'none',
  };
  // The loading circle lies on a half-transparent black mask that takes every tap until it goes: a
  // page that shows it for a request relies on it to keep a second tap from starting the work again.
  // A toast lets taps through.
  const masked = store.status === 'loading';
  return (
    <div
      data-testid="loading-overlay"
      data-status={store.status}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: masked ? 'rgba(0, 0, 0, 0.5)' : 'transparent',
        pointerEvents: masked ? 'auto' : 'none',
        zIndex: 1000,
      }}
    >
      <div style={box} role="status" onClick={look.dismissOnTap ? () => store.dismiss() : undefined}>
        {store.status === 'toast' ? (
          store.text
        ) : (
          <FadingCircle size={look.indicatorSize} color={foreground} />
        )}
      </div>
    </div>
  );
});
