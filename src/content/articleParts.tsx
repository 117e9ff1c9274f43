// What the reader and the article opened from a link draw alike: the waiting and failed views, the header
// image, the info line, the title under its bookmark control, the body, the related-article list, the icon
// controls and how a like or bookmark change is settled.
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { showFloatingFlushbar } from '../app/misc_FloatingFlushbar.tsx';
import { persianNumber } from '../app/misc_dates.ts';
import { dateText } from './contentDates.ts';
import { placeholderImageBaseUrl } from '../app/settings.ts';
import {
  argb,
  style_ArticleViewTinyInfo,
  style_ArticleViewTitle,
  style_RelatedArticles,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { CustomizedHTMLViewer } from './misc_CustomizedHTMLViewer.tsx';
import type { Article, ContentLink } from './class_Article.ts';
import { contentLinkName, contentLinkText } from './class_Article.ts';
import { ContentImage } from './contentImage.tsx';
import { isWorkingArticleLink } from './linkScheme.ts';

export const articleBackground = argb(0xff272727);
export const articleFailedText = 'خطا در دریافت محتوای مقاله';
export const relatedHeading = 'مقالات مرتبط:';

/** The info line's first text: the date (when known), the reading time in Persian digits. */
export function infoText(
  article: Pick<Article, 'dateOfWriting'>,
  minutes: number | undefined,
  digits: 'persian' | 'ascii',
) {
  const date = article.dateOfWriting ? dateText(article.dateOfWriting, digits) + ' - ' : '';
  return date + persianNumber(minutes ?? 0) + ' دقیقه مطالعه';
}

export const isThereAWorkingLink = (links: readonly ContentLink[] | undefined): boolean =>
  (links ?? []).some((l) => isWorkingArticleLink(contentLinkText(l)));

const waitColour = 'rgba(220, 220, 220, 0.47)';

export function ArticleSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      {/* A flex box: no line box under the spinner to push it off the middle. */}
      <Box sx={{ p: '12px', display: 'flex' }}>
        <CircularProgress
          size={18}
          thickness={2.4}
          style={{ color: waitColour }}
          aria-label="در حال بارگذاری"
        />
      </Box>
    </Box>
  );
}

export function ArticleFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <ButtonBase
        onClick={onRetry}
        data-testid="article-failed"
        sx={{ flexDirection: 'column', color: argb(0xffdedede), fontFamily: 'Vazir', p: 2 }}
      >
        <span>{articleFailedText}</span>
        <RefreshIcon style={{ fontSize: 24 }} />
      </ButtonBase>
    </Box>
  );
}

/** The article's large image, or the placeholder service's at 984×504 for an article without one. */
export function ArticleHeaderImage({ address }: { address: string | undefined }) {
  const src = address ? address : placeholderImageBaseUrl + '984x504';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }} data-testid="article-image">
      <ContentImage
        src={src}
        fadeInMs={1000}
        style={{
          display: 'block',
          width: '100%',
          height: 'auto',
          aspectRatio: '984 / 504',
          objectFit: 'cover',
        }}
        placeholder={
          <img
            src="images/ArticleImagePlaceholder.png"
            alt=""
            style={{ display: 'block', width: '100%', aspectRatio: '984 / 504' }}
          />
        }
        errorView={
          <BrokenImageOutlined style={{ color: '#9E9E9E', fontSize: 48 }} data-testid="image-error" />
        }
      />
    </Box>
  );
}

const tinyInfo = toCss(style_ArticleViewTinyInfo);

export function ArticleInfoLine({ start, author }: { start: string; author: string | undefined }) {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'space-between', px: '16px', gap: 1 }}
      data-testid="article-info"
    >
      {/* Kept as written: the date text ends with a blank before its " - ". */}
      <span style={{ ...tinyInfo, whiteSpace: 'pre' }}>{start}</span>
      {author !== undefined ? (
        <span style={tinyInfo} dir="auto">
          {'نویسنده: ' + author}
        </span>
      ) : null}
    </Box>
  );
}

/** An icon control of the article screens; `on` marks its flag set (the filled icon). */
export function ArticleControl({
  label,
  testId,
  on,
  padding = 4,
  onClick,
  children,
}: {
  label: string;
  testId: string;
  on?: boolean;
  padding?: number;
  onClick: () => unknown;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={on}
      data-testid={testId}
      onClick={() => void onClick()}
      style={{ padding, color: argb(0xff6f6f6f), borderRadius: 4 }}
    >
      {children}
    </ButtonBase>
  );
}

export function BookmarkIcon({ on, style }: { on: boolean; style?: CSSProperties }) {
  return on ? (
    <Bookmark style={{ fontSize: 32, ...style }} />
  ) : (
    <BookmarkBorder style={{ fontSize: 32, ...style }} />
  );
}

const titleStyle = toCss(style_ArticleViewTitle);

/** The title, cut at six lines, after its bookmark control; `sx` gives the row's padding. */
export function ArticleTitleRow({
  caption,
  bookmarked,
  onBookmark,
  controlPadding,
  sx,
}: {
  caption: string | undefined;
  bookmarked: boolean;
  onBookmark: () => unknown;
  controlPadding: number;
  sx: SxProps<Theme>;
}) {
  return (
    <Box
      data-testid="article-title-row"
      sx={[{ display: 'flex', alignItems: 'flex-start', gap: '4px' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <ArticleControl
        label="نشان کردن"
        testId="title-bookmark"
        padding={controlPadding}
        on={bookmarked}
        onClick={onBookmark}
      >
        <BookmarkIcon on={bookmarked} />
      </ArticleControl>
      <h1
        dir="auto"
        style={{
          ...titleStyle,
          margin: 0,
          flex: 1,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 6,
          overflow: 'hidden',
        }}
      >
        {caption ?? ''}
      </h1>
    </Box>
  );
}

export function ArticleBody({ html, minHeight }: { html: string | undefined; minHeight?: number }) {
  return (
    <Box
      data-testid="article-body"
      sx={{
        minHeight,
        pl: '/* @noflip */ 16px',
        pr: '/* @noflip */ 18px',
        pb: '16px',
        color: argb(0xffdedede),
        fontFamily: 'Vazir',
        fontSize: 14,
      }}
    >
      <CustomizedHTMLViewer html={html ?? ''} />
    </Box>
  );
}

/**
 * A like or bookmark request's outcome: nothing once the screen has gone or when the request never got an
 * answer, the service's refusal as a warning, or else the change applied and drawn.
 */
export function settleToggle(alive: RefObject<boolean>, result: string | null, apply: () => void): void {
  if (!alive.current || result === null) return;
  if (result !== 'OK') return showFloatingFlushbar(<WarningIcon />, result);
  apply();
}

const relatedBold = toCss(withStyle(style_RelatedArticles, { fontWeight: 700 }));
const relatedRow = toCss(withStyle(style_RelatedArticles, { color: argb(0xff008bfd) }));

/** A row's name wrapped onto at most `lines` lines, on one cut line for 1, or unwrapped at its width for 0. */
function rowLines(lines: number): CSSProperties {
  if (lines === 0) return { whiteSpace: 'nowrap' };
  if (lines === 1)
    return { whiteSpace: 'nowrap', textOverflow: 'ellipsis', overflow: 'hidden', display: 'block' };
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' };
}

/** The heading (when one link works) and one row per working article link, in the server's order. */
export function RelatedLinks({
  links,
  maxLines,
  onOpen,
}: {
  links: readonly ContentLink[] | undefined;
  maxLines: number;
  onOpen: (item: ContentLink, link: string) => void;
}): ReactNode {
  if (!links) return null;
  return (
    <Box
      data-testid="related-block"
      sx={{ pl: '/* @noflip */ 16px', pr: '/* @noflip */ 18px', pb: '16px', textAlign: 'start' }}
    >
      {isThereAWorkingLink(links) ? <div style={relatedBold}>{relatedHeading}</div> : null}
      <Box sx={{ p: '8px' }} data-testid="related-links">
        {links.map((item, i) => {
          const link = contentLinkText(item);
          if (!isWorkingArticleLink(link)) return null;
          return (
            <ButtonBase
              key={i}
              onClick={() => onOpen(item, link)}
              sx={{ display: 'block', width: '100%', textAlign: 'start', py: '4px' }}
            >
              <span dir="auto" style={{ ...relatedRow, ...rowLines(maxLines) }}>
                {contentLinkName(item)}
              </span>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** A control's request in flight: a second tap meanwhile is ignored. */
export function useBusy() {
  const busy = useRef(false);
  return async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  };
}

/** False once the screen has gone: a late reply then changes nothing and shows nothing. */
