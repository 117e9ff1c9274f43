// The articles tab: three group tabs and the bookmarks tab. Each row opens the reader; coming back from
// it reloads the bookmarks, so a bookmark changed there shows at once.
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { Fragment, useEffect, useState } from 'react';
import { screenNames } from '../app/analyticsCatalogue.ts';
import { ArticleViewScreen } from '../app/screens.ts';
import { placeholderImageBaseUrl } from '../app/settings.ts';
import {
  argb,
  style_ArticleListSubtitle,
  style_ArticleListTitle,
  style_ArticlesTabbarDisabledText,
  style_ArticlesTabbarText,
  toCss,
} from '../app/_styles.ts';
import { useNavigator } from '../ui/navigation/NavigatorHost.tsx';
import { useScreenName } from '../ui/screenHooks.ts';
import { useFuture, type Future } from '../ui/useFuture.ts';
import { getArticlesList, getBookmarkedArticles } from './articleApi.ts';
import { articleBackground } from './articleParts.tsx';
import { useAlive } from '../ui/timing.ts';
import type { ArticleHeader } from './class_Article.ts';
import { ContentImage } from './contentImage.tsx';
import { preloadOnPress, usePreloadWhenIdle } from './preloadScreen.ts';

/** Tab labels as shown, and the group names the service gives (without the half-space). */
export const groupTabs = [
  { label: 'مفاهیم پایه', group: 'مفاهیم پایه' },
  { label: 'رمزارز‌ها', group: 'رمزارزها' },
  { label: 'استخراج', group: 'استخراج' },
] as const;

export const listFailedText = 'خطا در دریافت لیست مقالات';

const titleStyle = toCss(style_ArticleListTitle);
const subtitleStyle = toCss(style_ArticleListSubtitle);
const selectedTab = toCss(style_ArticlesTabbarText);
const otherTab = toCss(style_ArticlesTabbarDisabledText);

const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  }) as const;

/**
 * Teal with its blue channel replaced by 255 mod (4 × the caption's length). An empty or absent caption
 * takes the colour of a one-character caption, so the rule never divides by zero.
 */
export function thumbnailErrorColour(caption: string | undefined): string {
  const length = Math.max(caption?.length ?? 0, 1);
  return argb(0xff009600 + (255 % (4 * length)));
}

function Waiting() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
      {/* A flex box: no line box under the spinner to push it off the middle. */}
      <Box sx={{ p: '12px', display: 'flex' }}>
        <CircularProgress size={24} thickness={2.4} style={{ color: 'rgba(220, 220, 220, 0.47)' }} />
      </Box>
    </Box>
  );
}

/** The failure text; a tap on it (or its refresh icon) asks again. */
function FailedText({ onTap }: { onTap: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }} data-testid="articles-failed">
      <ButtonBase
        onClick={onTap}
        sx={{ p: 2, flexDirection: 'column', fontFamily: 'Vazir', color: argb(0xffdedede) }}
      >
        <span>{listFailedText}</span>
        <RefreshIcon style={{ fontSize: 24 }} aria-label="تلاش دوباره" />
      </ButtonBase>
    </Box>
  );
}

function Thumbnail({ header }: { header: ArticleHeader }) {
  const src = header.thumbnailAddress ? header.thumbnailAddress : placeholderImageBaseUrl + '96x78';
  return (
    <Box
      data-testid="article-thumbnail"
      sx={{
        flexShrink: 0,
        width: 96,
        height: 78,
        // 2 on the screen's left, 8 on its right, beside the text column.
        pl: '/* @noflip */ 2px',
        pr: '/* @noflip */ 8px',
        boxSizing: 'content-box',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <ContentImage
        src={src}
        style={{ width: 96, height: 78, objectFit: 'cover', display: 'block' }}
        errorView={
          <Box
            data-testid="thumbnail-error"
            style={{ width: 82, height: 42, background: thumbnailErrorColour(header.caption) }}
          />
        }
      />
    </Box>
  );
}

const preloadReader = preloadOnPress(ArticleViewScreen);

function ArticleRow({ header, onOpen }: { header: ArticleHeader; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      onPointerDown={preloadReader}
      data-testid="article-row"
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        textAlign: 'start',
        pl: '8px',
        pt: '4px',
        pr: '8px',
        pb: '6px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }} data-testid="article-row-text">
        <div dir="auto" style={{ ...titleStyle, ...clamp(2), minHeight: '1em' }}>
          {header.caption ?? ''}
        </div>
        <div dir="rtl" style={{ ...subtitleStyle, ...clamp(3), minHeight: '1em' }}>
          {header.description ?? ''}
        </div>
      </Box>
      <Thumbnail header={header} />
    </ButtonBase>
  );
}

function HeaderList({
  headers,
  onOpen,
}: {
  headers: readonly ArticleHeader[];
  onOpen: (h: ArticleHeader) => void;
}) {
  return (
    <Box sx={{ p: '8px' }} data-testid="article-list">
      {headers.map((h, i) => (
        <Fragment key={i}>
          <ArticleRow header={h} onOpen={() => onOpen(h)} />
          <Box role="separator" sx={{ height: '1px', borderTop: '1.3px solid rgba(255, 255, 255, 0.12)' }} />
        </Fragment>
      ))}
    </Box>
  );
}

function useLogFailure(future: Future<unknown>, prefix: string) {
  useEffect(() => {
    if (future.state === 'failed') console.log(prefix + String(future.error));
  }, [future, prefix]);
}

export function ArticlesPage() {
  const nav = useNavigator();
  const alive = useAlive();
  useScreenName(screenNames.articlesMain);
  const [tab, setTab] = useState(0);
  const [groupsRun, setGroupsRun] = useState(0);
  const [bookmarksRun, setBookmarksRun] = useState(0);
  const groups = useFuture(() => getArticlesList(), [groupsRun]);
  const bookmarks = useFuture(() => getBookmarkedArticles(), [bookmarksRun]);
  useLogFailure(groups, 'Error while getting articles list: ');
  useLogFailure(bookmarks, '');
  usePreloadWhenIdle(ArticleViewScreen, groups.state === 'done' || bookmarks.state === 'done');

  const retryBoth = () => {
    setGroupsRun((n) => n + 1);
    setBookmarksRun((n) => n + 1);
  };

  const openArticle = async (header: ArticleHeader) => {
    await nav.push(<ArticleViewScreen header={header} />);
    if (alive.current) setBookmarksRun((n) => n + 1);
  };

  const groupView = (group: string) => {
    if (groups.state === 'pending') return <Waiting />;
    if (groups.state === 'failed') return <FailedText onTap={retryBoth} />;
    return <HeaderList headers={groups.value.get(group) ?? []} onOpen={(h) => void openArticle(h)} />;
  };
  const bookmarkView = () => {
    if (bookmarks.state === 'pending') return <Waiting />;
    if (bookmarks.state === 'failed') return <FailedText onTap={() => setBookmarksRun((n) => n + 1)} />;
    return <HeaderList headers={bookmarks.value} onOpen={(h) => void openArticle(h)} />;
  };

  return (
    <Box
      data-testid="articles-body"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: articleBackground }}
    >
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <Box dir="rtl" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Tabs
          value={tab}
          onChange={(_e, next: number) => {
            // Leaving a tab closes the on-screen keyboard.
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            setTab(next);
          }}
          variant="scrollable"
          scrollButtons={false}
          sx={{ mt: '24px', minHeight: 40, flexShrink: 0, '& .MuiTabs-indicator': { height: 2 } }}
        >
          {groupTabs.map((t, i) => (
            <Tab
              key={t.group}
              label={t.label}
              style={tab === i ? selectedTab : otherTab}
              sx={{ minHeight: 40 }}
            />
          ))}
          <Tab
            aria-label="نشان‌شده‌ها"
            icon={<BookmarkBorder style={{ color: tab === 3 ? selectedTab.color : otherTab.color }} />}
            sx={{ minHeight: 40 }}
          />
        </Tabs>
        <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: articleBackground }}>
          {tab < 3 ? groupView(groupTabs[tab]!.group) : bookmarkView()}
        </Box>
      </Box>
    </Box>
  );
}

export default ArticlesPage;
