import { type CSSProperties, useEffect, useId, useRef, useState } from 'react';
import type { NewsItemModel } from '../../models/NewsItemModel';
import { XTimeTool } from '../../shell/tools/XTimeTool';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { NetworkImage } from '../../widgets/images/BaseImageTool';
import { isShownImageAddress } from '../../widgets/images/imageAddress';
import { Style } from '../../widgets/Style';
import { openArticle } from '../openArticle';
import { BUBBLE_FONT_SIZE, bubbleTextWidth } from './bubbleText';
import {
  type CardClipper,
  type Point,
  type Size,
  svgPathData,
  TrapezoidClipperLeft1,
  TrapezoidClipperRight1,
  threeCardCorners,
  twoCardCorners,
} from './newsClippers';

export const bubbleFrameAsset = 'assets/images_v2/other/other_frame1.png';
/** The header row's height; the cards' box inside it is 200 high. */
export const HEADER_ROW_HEIGHT = 232;
const CARD_HEIGHT = 200;
/** How far each half moves towards the other. */
const CARD_SHIFT = 15;

/** The window's width, followed as the window changes. */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** A network picture covering its box; an address that is not shown leaves the box empty. */
function Thumb({ address }: { address: string }) {
  if (!isShownImageAddress(address)) return null;
  return <NetworkImage key={address} address={address} placeholder="" fit="cover" />;
}

function DotsIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />
    </svg>
  );
}

function EyeIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z" />
    </svg>
  );
}

export interface NewsListTileProps {
  article: NewsItemModel;
  index: number;
  /** The more-button's top-left corner on the screen, and the index. */
  onMore: (offset: Point, index: number) => void;
  onTap: (index: number) => void;
}

/** One article of a news list: title and more-button, date and views, and its picture at the right. */
export function NewsListTile({ article, index, onMore, onTap }: NewsListTileProps) {
  const more = useRef<HTMLButtonElement>(null);
  const tapMore = (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    const box = more.current?.getBoundingClientRect();
    onMore({ x: box?.left ?? 0, y: box?.top ?? 0 }, index);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="news-row"
      data-id={article.id}
      onClick={() => onTap(index)}
      onKeyDown={(e) => e.key === 'Enter' && onTap(index)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        minHeight: 72,
        padding: '1px 16px',
        boxSizing: 'border-box',
        cursor: 'pointer',
        color: '#000000',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
          <span
            data-testid="news-row-title"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 12,
              lineHeight: '16px',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {article.title}
          </span>
          <button
            ref={more}
            type="button"
            aria-label="more"
            data-testid="news-more"
            onClick={tapMore}
            style={{
              minWidth: 20,
              minHeight: 20,
              padding: 0,
              border: 'none',
              background: 'transparent',
              color: '#000000',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              flex: 'none',
            }}
          >
            <DotsIcon size={15} />
          </button>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', fontSize: 10, color: '#757575', marginTop: 6 }}>
          <span data-testid="news-row-date">
            {XTimeTool.formatDataTamp(article.create_time, 'yyyy-MM-dd')}
          </span>
          <span style={{ flex: 1 }} />
          <EyeIcon size={10} />
          <span style={{ width: 4 }} />
          <span data-testid="news-row-views">{String(article.view_count)}</span>
          <span style={{ width: 10 }} />
        </div>
      </div>
      <div style={{ width: 100, height: 63, flex: 'none', overflow: 'hidden', background: '#EEEEEE' }}>
        <Thumb address={article.thumb} />
      </div>
    </div>
  );
}

/**
 * The report bubble: its text (grey, 12) centred on a frame picture stretched as a nine-patch whose
 * centre is the picture's rectangle from (20, 25) to (31, 36); as wide as the text (at least 38) and 20
 * more, and 50 high.
 */
export function StretchableImageBox({ text, onTap }: { text: string; onTap?: () => void }) {
  const width = bubbleTextWidth(text) + 20;
  return (
    <button
      type="button"
      data-testid="report-bubble"
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'block',
        width,
        height: 50,
        padding: 0,
        boxSizing: 'border-box',
        borderStyle: 'solid',
        borderWidth: '25px 20px 10px 20px',
        borderImage: `url("${assetSrc(bubbleFrameAsset)}") 25 20 10 20 fill stretch`,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          inset: '-25px -20px -10px -20px',
          padding: '15px 0 10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
          color: '#9E9E9E',
          fontSize: BUBBLE_FONT_SIZE,
        }}
      >
        {text}
      </span>
    </button>
  );
}

/** A clip-path id that CSS can name (React's ids hold characters a `url(#…)` reference does not take). */
function useClipId(): string {
  return `news-clip-${useId().replace(/[^\w-]/g, '')}`;
}

interface CardProps {
  article: NewsItemModel;
  clipper: CardClipper;
  size: Size;
  /** Where the title sits over the picture: its insets and its alignment. */
  title: { left: number; right: number; bottom: number; align: 'start' | 'end' };
  style?: CSSProperties;
}

/** A header card: the article's picture and title cut by the clipper's outline; a tap opens the article. */
function ClippedCard({ article, clipper, size, title, style }: CardProps) {
  const id = useClipId();
  const outline = svgPathData(clipper.getClip(size));
  return (
    <button
      type="button"
      data-testid="news-card"
      data-code={article.code}
      onClick={() => void openArticle({ code: article.code }, article.title)}
      style={{
        position: 'relative',
        display: 'block',
        width: size.width,
        height: size.height,
        flex: 'none',
        padding: 0,
        border: 'none',
        background: '#D9D9D9',
        cursor: 'pointer',
        clipPath: `url(#${id})`,
        ...style,
      }}
    >
      <svg width={0} height={0} aria-hidden="true" style={{ position: 'absolute' }}>
        <clipPath id={id} clipPathUnits="userSpaceOnUse">
          <path data-testid="news-card-outline" d={outline} />
        </clipPath>
      </svg>
      <span style={{ position: 'absolute', inset: 0 }}>
        <Thumb address={article.thumb} />
      </span>
      <span
        data-testid="news-card-title"
        style={{
          position: 'absolute',
          left: title.left,
          right: title.right,
          bottom: title.bottom,
          textAlign: title.align,
          overflowWrap: 'anywhere',
          ...Style.subtitleStyle10B,
        }}
      >
        {article.title}
      </span>
    </button>
  );
}

const leftTitle = { left: 10, right: 35, bottom: 10, align: 'start' } as const;
const rightTitle = { left: 25, right: 5, bottom: 5, align: 'end' } as const;
const rightClipper = new TrapezoidClipperRight1();
const twoCardLeft = new TrapezoidClipperLeft1(twoCardCorners);
const threeCardLeft = new TrapezoidClipperLeft1(threeCardCorners);

/** The header's box: as wide as the screen, 200 high, centred in the 232-high row. */
function HeaderBox({ testId, children }: { testId: string; children: React.ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ height: HEADER_ROW_HEIGHT, display: 'flex', alignItems: 'center', overflow: 'hidden' }}
    >
      <div style={{ display: 'flex', width: '100%', height: CARD_HEIGHT }}>{children}</div>
    </div>
  );
}

/** The first article's card of both headers: as high as the header, moved 15 towards the right half. */
function LeadCard({ article, width }: { article: NewsItemModel; width: number }) {
  return (
    <ClippedCard
      article={article}
      clipper={rightClipper}
      size={{ width, height: CARD_HEIGHT }}
      title={leftTitle}
      style={{ transform: `translateX(${CARD_SHIFT}px)` }}
    />
  );
}

/** Two recommended articles side by side, their slanted edges parallel with a narrow gap. */
export function RoundedRectangleWithBezierTwo({ recommended }: { recommended: readonly NewsItemModel[] }) {
  const half = useScreenWidth() / 2;
  const [first, second] = recommended;
  if (!first || !second) return null;
  return (
    <HeaderBox testId="news-header-two">
      <LeadCard article={first} width={half} />
      <ClippedCard
        article={second}
        clipper={twoCardLeft}
        size={{ width: half, height: CARD_HEIGHT }}
        title={rightTitle}
        style={{ transform: `translateX(${-CARD_SHIFT}px)` }}
      />
    </HeaderBox>
  );
}

/** Three recommended articles: a large card at the left, two stacked cards at the right. */
export function RoundedRectangleWithBezier({ recommended }: { recommended: readonly NewsItemModel[] }) {
  const half = useScreenWidth() / 2;
  const [first, second, third] = recommended;
  if (!first || !second || !third) return null;
  const stacked = (CARD_HEIGHT - 7) / 2;
  return (
    <HeaderBox testId="news-header-three">
      <LeadCard article={first} width={half} />
      <div
        style={{
          width: half,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: 7,
          transform: `translateX(${-CARD_SHIFT}px)`,
        }}
      >
        <ClippedCard
          article={second}
          clipper={threeCardLeft}
          size={{ width: half - 18, height: stacked }}
          title={rightTitle}
          style={{ marginLeft: 18 }}
        />
        <ClippedCard
          article={third}
          clipper={threeCardLeft}
          size={{ width: half, height: stacked }}
          title={rightTitle}
        />
      </div>
    </HeaderBox>
  );
}
