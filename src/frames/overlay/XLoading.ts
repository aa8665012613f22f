import { action, makeObservable, observable, observableRef } from 'mobx';

/** How the loading and toast overlay looks. */
export interface LoadingLook {
  /** Side of the fading-circle indicator. */
  indicatorSize: number;
  /** Dark: black box, white indicator and text; light: the reverse. */
  style: 'dark' | 'light';
  radius: number;
  /** Whether a tap on the overlay dismisses it. */
  dismissOnTap: boolean;
}

export type LoadingStatus = 'none' | 'loading' | 'toast';

/** How long a toast stays, in milliseconds. */
export const toastDuration = 2000;

/** The state of the app's one loading and toast overlay, drawn by `LoadingOverlay`. */
export class LoadingStore {
  status: LoadingStatus = 'none';
  /** The toast's text (already translated by the caller). */
  text = '';
  look: LoadingLook = { indicatorSize: 40, style: 'dark', radius: 5, dismissOnTap: false };
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<LoadingStore, 'hideToast'>(this, {
      status: observable,
      text: observable,
      look: observableRef,
      configure: action,
      showToast: action,
      show: action,
      dismiss: action,
      hideToast: action,
    });
  }

  configure(look: LoadingLook): void {
    this.look = look;
  }

  /** Shows `text` for a while; it takes the place of a loading indicator that is showing. */
  showToast(text: string, duration = toastDuration): void {
    this.cancelTimer();
    this.status = 'toast';
    this.text = text;
    this.toastTimer = setTimeout(() => this.hideToast(), duration);
  }

  /** Shows the loading indicator (in place of a toast that is showing). */
  show(): void {
    this.cancelTimer();
    this.status = 'loading';
    this.text = '';
  }

  /** Hides the indicator or the toast. */
  dismiss(): void {
    this.cancelTimer();
    this.status = 'none';
    this.text = '';
  }

  /** Hides the loading indicator; a toast that took its place stays until its time is up. */
  dismissIndicator(): void {
    if (this.status === 'loading') this.dismiss();
  }

  private hideToast(): void {
    this.toastTimer = undefined;
    if (this.status === 'toast') this.dismiss();
  }

  private cancelTimer(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }
}

/** The loading circle and the short toasts of the whole app. */
export class XLoading {
  private static current: LoadingStore | undefined;

  static get instance(): LoadingStore {
    XLoading.current ??= new LoadingStore();
    return XLoading.current;
  }

  /** Drops the overlay's state so that the next use starts afresh (tests). */
  static resetInstance(): void {
    XLoading.current?.dismiss();
    XLoading.current = undefined;
  }

  /** Sets the overlay's start-up look (see `configLoading`). */
  static configLoading(): void {
    configLoading(XLoading.instance);
  }

  static showToast(text: string): void {
    XLoading.instance.showToast(text);
  }

  static show(): void {
    XLoading.instance.show();
  }

  /**
   * Hides the loading indicator. A toast that took its place stays until its time is up: a request
   * that failed on its way has the client's word of it on screen before its page hides the overlay.
   */
  static dismiss(): void {
    XLoading.instance.dismissIndicator();
  }

  /** Hides the loading indicator; a toast that took its place stays until its time is up. */
  static dismissIndicator(): void {
    XLoading.instance.dismissIndicator();
  }
}

/** The overlay's look at start-up: a fading circle of 45, dark, corners of 10; a tap does not dismiss it. */
export function configLoading(store: LoadingStore = XLoading.instance): void {
  store.configure({ indicatorSize: 45, style: 'dark', radius: 10, dismissOnTap: false });
}
