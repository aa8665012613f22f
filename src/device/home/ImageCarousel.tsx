/*
 * Shows adverts side by side in a strip and slides it by whole widths to bring one into view. The
 * position lives in an observable controller; a timer and the swipe handlers both write it through
 * `updateIndex`, and the strip offset and the dots are drawn from it. Two refs carry the state of
 * a touch, so the timer can hold still while a finger is down. A tap hands the advert's address to
 * `openUrl` or to the browser helper.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { AdvertMap } from '../../connection/DeviceManager';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { GetXBaseController } from '../../shell/controllers/GetXBaseController';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { CoverImageWithPlaceholder } from '../../widgets/images/CoverImageWithPlaceholder';

export const carouselPlaceholderAsset = 'assets/images/other/other_def_carousel.png';
/** Time between automatic turns and the length of one turn. */
export const CAROUSEL_INTERVAL_MS = 4000;
/**
 * Shorter than the interval, so a slide has ended before the next automatic one starts.
 */
export const CAROUSEL_TRANSITION_MS = 800;

/** The index of the advert in view. */
export class ImageCarouselController extends GetXBaseController {
  index = 0;
  constructor() {
    super();
    makeObservable(this, { index: observable, updateIndex: action });
  }
  updateIndex(index: number): void {
    this.index = index;
  }
}

/**
 * Advert fields may hold something other than text; such values become an empty string, which
 * `open` below treats as no address.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function AdvertImage({ src }: { src: string }) {
  return (
    <CoverImageWithPlaceholder
      src={src}
      placeholder={assetSrc(carouselPlaceholderAsset)}
      style={{ width: '100%', height: '100%', borderRadius: 10 }}
    />
  );
}

export interface ImageCarouselProps {
  adsImages: readonly AdvertMap[];
  /** Opens an advert's address (default: the phone's browser, http and https addresses only). */
  openUrl?: (url: string) => void;
}

/** The advert carousel: one advert in view, turning every 4 s when there are two or more. */
export const ImageCarousel = observer(function ImageCarousel({ adsImages, openUrl }: ImageCarouselProps) {
  // Created once for a mounted carousel and registered under its class, so code outside the
  // component can find it.
  const [controller] = useState(() => {
    const c = new ImageCarouselController();
    ControllerRegistry.put(ImageCarouselController, c);
    return c;
  });
  const count = adsImages.length;
  // The stored index may exceed a list that has since shrunk: 4 with two adverts left shows 4 % 2
  // = 0. The empty list is handled apart because a remainder by 0 is NaN.
  const index = count === 0 ? 0 : controller.index % count;
  // Refs, not state: changing them causes no redraw, and the running timer callback reads the
  // current value.
  const touched = useRef(false);
  const dragStart = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      // The index is read at the tick, so a turn continues from where a swipe left off. During a
      // touch the tick is skipped, not postponed.
      if (!touched.current) controller.updateIndex((controller.index + 1) % count);
    }, CAROUSEL_INTERVAL_MS);
    // Without this a changed count would leave the old timer running beside the new one.
    return () => clearInterval(timer);
  }, [count, controller]);

  // Adding `count` keeps the remainder from going negative: from 0 back by one with three adverts
  // is (0 - 1 + 3) % 3 = 2.
  const go = (step: number) => controller.updateIndex((index + step + count) % count);
  const open = (ad: AdvertMap) => {
    const url = textOf(ad.url);
    if (url === '') return;
    if (openUrl) openUrl(url);
    else void EmailValidation.openInBrowser(url);
  };

  return (
    <div
      data-testid="advert-carousel"
      style={{
        position: 'relative',
        height: 190,
        padding: '0 8px',
        overflow: 'hidden',
        touchAction: 'pan-y',
      }}
      onPointerDown={(e) => {
        touched.current = true;
        dragStart.current = e.clientX;
      }}
      onPointerUp={(e) => {
        touched.current = false;
        const start = dragStart.current;
        dragStart.current = undefined;
        if (start === undefined || count < 2) return;
        const dx = e.clientX - start;
        // A press at 300 released at 100 gives dx = -200 and goes forward; a shift of 40 or less
        // leaves the advert in place.
        if (Math.abs(dx) > 40) go(dx < 0 ? 1 : -1);
      }}
      onPointerCancel={() => {
        // `touchAction: 'pan-y'` leaves vertical scrolling to the browser, which then cancels the
        // pointer; the touch ends here without a turn.
        touched.current = false;
        dragStart.current = undefined;
      }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(-${index * 100}%)`,
          transition: `transform ${CAROUSEL_TRANSITION_MS}ms ease`,
        }}
      >
        {adsImages.map((ad, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: adverts carry no key of their own
            key={i}
            data-testid="advert-page"
            onClick={() => open(ad)}
            style={{
              flex: '0 0 100%',
              height: '100%',
              padding: '0 8px',
              border: 'none',
              background: 'transparent',
              boxSizing: 'border-box',
              cursor: 'pointer',
            }}
          >
            <AdvertImage src={textOf(ad.media)} />
          </button>
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 10,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {adsImages.map((_ad, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot a position
            key={i}
            data-testid="advert-dot"
            data-active={i === index}
            style={{
              width: 8,
              height: 8,
              margin: '10px 2px',
              borderRadius: 4,
              background: i === index ? '#FFFFFF' : '#9E9E9E',
            }}
          />
        ))}
      </div>
    </div>
  );
});
