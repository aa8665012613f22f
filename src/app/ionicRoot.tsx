import { initialize } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import type { ReactNode } from 'react';

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': { class?: string; children?: ReactNode };
    }
  }
}

/**
 * Ionic's set-up for the whole app: Material look on every platform, and the custom-element build
 * (whose elements need no hydration). Pages that use Ionic's React components bring those along.
 */
export function setupIonic(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  defineCustomElement();
}

/**
 * The app's root element, Ionic's own `ion-app` (safe areas, the hardware back button of Ionic's
 * overlays, focus marks), without loading every Ionic component with the first page.
 */
export function IonicRoot({ className, children }: { className: string; children: ReactNode }) {
  return <ion-app class={className}>{children}</ion-app>;
}
