// The article opened from a link: known by its id alone. The reader's lighter twin, with a fixed row of
// like and bookmark controls at its end and no share, comments or analytics.
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { ArticleNavigatedViewScreen } from '../app/screens.ts';
import { useReplaceSelf } from '../ui/screenHooks.ts';
import { useAlive } from '../ui/timing.ts';
import { useFuture } from '../ui/useFuture.ts';
import { getArticleHTML, setUnsetBookmark, setUnsetLike } from './articleApi.ts';
import {
  ArticleBody,
  ArticleControl,
  ArticleFailedView,
  ArticleHeaderImage,
  ArticleInfoLine,
  ArticleSpinner,
  ArticleTitleRow,
  articleBackground,
  BookmarkIcon,
  infoText,
  RelatedLinks,
  settleToggle,
  useBusy,
} from './articleParts.tsx';
import { linkedFallbackCaption, type Article } from './class_Article.ts';
import { articleIdOf } from './linkScheme.ts';

export function ArticleNavigatedView({ articleId }: { articleId: number }) {
  const replaceSelf = useReplaceSelf();
  const alive = useAlive();
  const pending = useFuture(
    () => getArticleHTML(articleId, { caption: linkedFallbackCaption, studyTimePerMinute: 0, id: articleId }),
    [],
  );
  // The flags as the service has accepted them since the article came.
  const [changes, setChanges] = useState<Partial<Pick<Article, 'isLiked' | 'isBooked'>>>({});
  const likeBusy = useBusy();
  const bookmarkBusy = useBusy();
  const open = (id: number) => replaceSelf(<ArticleNavigatedViewScreen articleId={id} />);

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

  const article: Article = { ...pending.value, ...changes };
  const liked = article.isLiked ?? false;
  const bookmarked = article.isBooked ?? false;

  const toggleLike = () =>
    likeBusy(async () => {
      const want = !liked;
      settleToggle(alive, await setUnsetLike(articleId, want), () =>
        setChanges((c) => ({ ...c, isLiked: want })),
      );
    });
  const toggleBookmark = () =>
    bookmarkBusy(async () => {
      const result = await setUnsetBookmark(articleId, bookmarked, 'plain');
      settleToggle(alive, result, () => setChanges((c) => ({ ...c, isBooked: !bookmarked })));
    });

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
        <ArticleTitleRow
          caption={article.caption}
          bookmarked={bookmarked}
          onBookmark={toggleBookmark}
          controlPadding={0}
          sx={{ pl: '/* @noflip */ 16px', pr: '/* @noflip */ 12px', pt: '18px', pb: '12px' }}
        />
        <ArticleBody html={article.contentBody} />
        <RelatedLinks
          links={article.contentLinks}
          maxLines={1}
          onOpen={(_item, link) => {
            const id = articleIdOf(link.slice(2));
            if (id !== null) open(id);
          }}
        />
        <Box
          data-testid="article-actions"
          sx={{ display: 'flex', pr: '/* @noflip */ 32px', pt: '16px', pb: '32px' }}
        >
          <ArticleControl label="نشان کردن" testId="row-bookmark" on={bookmarked} onClick={toggleBookmark}>
            <BookmarkIcon on={bookmarked} />
          </ArticleControl>
          <ArticleControl label="پسندیدن" testId="row-like" on={liked} onClick={toggleLike}>
            {liked ? <Favorite style={{ fontSize: 32 }} /> : <FavoriteBorder style={{ fontSize: 32 }} />}
          </ArticleControl>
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

export default ArticleNavigatedView;
