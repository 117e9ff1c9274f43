// The article opened from a link: known by its id alone. The reader's lighter twin, with a fixed row of
// like and bookmark controls at its end and no share, comments or analytics.
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useReducer, type ReactNode } from 'react';
import { showFloatingFlushbar } from '../app/misc_FloatingFlushbar.tsx';
import { ArticleNavigatedViewScreen } from '../app/screens.ts';
import { argb, style_ArticleViewTitle, toCss } from '../app/_styles.ts';
import { useReplaceSelf } from '../ui/screenHooks.ts';
import { useFuture } from '../ui/useFuture.ts';
import { getArticleHTML, setUnsetBookmark, setUnsetLike } from './articleApi.ts';
import {
  ArticleFailedView,
  ArticleHeaderImage,
  ArticleInfoLine,
  ArticleSpinner,
  articleBackground,
  infoText,
  RelatedLinks,
  useAlive,
  useBusy,
} from './articleParts.tsx';
import { linkedFallbackCaption, type Article } from './class_Article.ts';
import { articleIdOf } from './linkScheme.ts';
import { CustomizedHTMLViewer } from './misc_CustomizedHTMLViewer.tsx';

const titleStyle = toCss(style_ArticleViewTitle);
const controlColour = argb(0xff6f6f6f);

export function ArticleNavigatedView({ articleId }: { articleId: number }) {
  const replaceSelf = useReplaceSelf();
  const alive = useAlive();
  const pending = useFuture(
    () => getArticleHTML(articleId, { caption: linkedFallbackCaption, studyTimePerMinute: 0, id: articleId }),
    [],
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const likeBusy = useBusy();
  const bookmarkBusy = useBusy();
  const open = (id: number) =>
    replaceSelf(<ArticleNavigatedViewScreen articleId={id} />, { name: 'ArticleNavigatedView' });

  if (pending.state === 'pending')
    return (
      <Page articleId={articleId}>
        <ArticleSpinner />
      </Page>
    );
  if (pending.state === 'failed')
    return (
      <Page articleId={articleId}>
        <ArticleFailedView onRetry={() => open(articleId)} />
      </Page>
    );

  const article: Article = pending.value;
  const liked = article.isLiked ?? false;
  const bookmarked = article.isBooked ?? false;

  const settle = (result: string | null, apply: () => void) => {
    if (!alive.current || result === null) return;
    if (result !== 'OK') return showFloatingFlushbar(<WarningIcon />, result);
    apply();
    redraw();
  };
  const toggleLike = () =>
    likeBusy(async () => {
      const want = !liked;
      settle(await setUnsetLike(articleId, want), () => (article.isLiked = want));
    });
  const toggleBookmark = () =>
    bookmarkBusy(async () => {
      settle(await setUnsetBookmark(articleId, bookmarked, 'plain'), () => (article.isBooked = !bookmarked));
    });

  const bookmarkIcon = bookmarked ? (
    <Bookmark style={{ fontSize: 32 }} />
  ) : (
    <BookmarkBorder style={{ fontSize: 32 }} />
  );
  return (
    <Page articleId={articleId}>
      <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="article-scroll">
        <Box sx={{ px: '16px', pt: '48px', pb: '2px' }}>
          <ArticleHeaderImage address={article.imageAddress} />
        </Box>
        <ArticleInfoLine
          start={infoText(article, article.studyTimePerMinute, 'ascii')}
          author={article.author}
        />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: '4px',
            pl: '16px',
            pr: '12px',
            pt: '18px',
            pb: '12px',
          }}
        >
          <Control
            label="نشان کردن"
            testId="title-bookmark"
            padding={0}
            on={bookmarked}
            onClick={toggleBookmark}
          >
            {bookmarkIcon}
          </Control>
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
            {article.caption ?? ''}
          </h1>
        </Box>
        <Box
          sx={{
            pl: '16px',
            pr: '18px',
            pb: '16px',
            color: argb(0xffdedede),
            fontFamily: 'Vazir',
            fontSize: 14,
          }}
        >
          <CustomizedHTMLViewer html={article.contentBody ?? ''} />
        </Box>
        <RelatedLinks
          links={article.contentLinks}
          maxLines={1}
          onOpen={(_item, link) => {
            const id = articleIdOf(link.slice(2));
            if (id !== null) open(id);
          }}
        />
        <Box sx={{ display: 'flex', pr: '32px', pt: '16px', pb: '32px' }}>
          <Control
            label="نشان کردن"
            testId="row-bookmark"
            padding={4}
            on={bookmarked}
            onClick={toggleBookmark}
          >
            {bookmarkIcon}
          </Control>
          <Control label="پسندیدن" testId="row-like" padding={4} on={liked} onClick={toggleLike}>
            {liked ? <Favorite style={{ fontSize: 32 }} /> : <FavoriteBorder style={{ fontSize: 32 }} />}
          </Control>
        </Box>
      </Box>
    </Page>
  );
}

function Page({ articleId, children }: { articleId: number; children: ReactNode }) {
  return (
    <Box
      dir="rtl"
      data-testid="article-navigated"
      data-article-id={articleId}
      sx={{ height: '100%', background: articleBackground }}
    >
      {children}
    </Box>
  );
}

function Control({
  label,
  testId,
  padding,
  on,
  onClick,
  children,
}: {
  label: string;
  testId: string;
  padding: number;
  on: boolean;
  onClick: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={on}
      data-testid={testId}
      onClick={() => void onClick()}
      style={{ padding, color: controlColour, borderRadius: 4 }}
    >
      {children}
    </ButtonBase>
  );
}

export default ArticleNavigatedView;
