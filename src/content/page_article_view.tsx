// The article reader: the header image, date and reading time, title, HTML body, related articles, top
// comments, and a bottom bar for sharing, liking, bookmarking and commenting that folds away while the
// reader scrolls on. Likes and bookmarks change only once the service has accepted them.
import ShareIcon from '@mui/icons-material/Share';
import ThumbUp from '@mui/icons-material/ThumbUp';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, useState, type ReactNode } from 'react';
import { screenNames } from '../app/analyticsCatalogue.ts';
import { getGlobalHiveBox, hiveKeys } from '../app/hiveStorage.ts';
import { ArticleViewScreen, CommentsScreen, UserPreferencesScreen } from '../app/screens.ts';
import {
  argb,
  style_ArticlesLikeDislikeSubtitleText,
  style_ArticlesTabbarText,
  style_updateNagScreenTitle,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { shareText } from '../platform/share.ts';
import { showDialog } from '../ui/dialogs.tsx';
import { useNavigator } from '../ui/navigation/NavigatorHost.tsx';
import { useCloseSelf, useReplaceSelf, useScreenName } from '../ui/screenHooks.ts';
import { useAlive } from '../ui/timing.ts';
import { useFuture } from '../ui/useFuture.ts';
import { getArticleHTML, getTopCommentsUpdate, setUnsetBookmark, setUnsetLike } from './articleApi.ts';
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
import { readHeader, type Article, type ArticleHeader } from './class_Article.ts';
import type { Comment } from './class_Comment.ts';
import { NonclickableMainComment } from './commentCard.tsx';
import { persianNumber } from '../app/misc_dates.ts';

export const barHeight = 54;
export const barFoldMs = 600;
export const nagText =
  'برای ارسال نظر لطفا پروفایل خود را کامل کنید.\nعکس پروفایل، نام و در صورت تمایل به دریافت اعلانات، ایمیل خود را وارد کنید.';

type ScrollDirection = 'forward' | 'reverse' | 'idle';
type ArticleChanges = Partial<Pick<Article, 'isLiked' | 'isBooked' | 'likeCount' | 'topComments'>>;

const countStyle = toCss(style_ArticlesLikeDislikeSubtitleText);
const entryAStyle = toCss(style_ArticlesTabbarText);
const nagStyle = toCss(style_updateNagScreenTitle);
const nagButtonStyle = toCss(
  withStyle(style_updateNagScreenTitle, { fontSize: 10, color: argb(0xffdedede) }),
);
const grey = (on: boolean) => (on ? argb(0xff969696) : argb(0xff6f6f6f));

const storedText = (v: unknown) => (typeof v === 'string' ? v : '');

function NagDialog() {
  const nav = useNavigator();
  const closeSelf = useCloseSelf();
  const close = () => closeSelf();
  const complete = () => {
    closeSelf();
    void nav.push(<UserPreferencesScreen />);
  };
  return (
    <Box sx={{ p: '20px', textAlign: '/* @noflip */ right' }} dir="rtl" data-testid="profile-nag">
      <p style={{ ...nagStyle, whiteSpace: 'pre-line', margin: 0 }}>{nagText}</p>
      <Box sx={{ display: 'flex', gap: '12px', mt: '16px' }}>
        <Button
          onClick={complete}
          variant="contained"
          style={{ ...nagButtonStyle, background: argb(0xff008bfd) }}
        >
          تکمیل پروفایل
        </Button>
        <Button
          onClick={close}
          variant="contained"
          style={{ ...nagButtonStyle, background: argb(0xff4d4d4d) }}
        >
          انصراف
        </Button>
      </Box>
    </Box>
  );
}

export function ArticleView({ header }: { header: ArticleHeader }) {
  const nav = useNavigator();
  const replaceSelf = useReplaceSelf();
  const alive = useAlive();
  useScreenName(screenNames.articleViewing(String(header.id)));
  const pending = useFuture(
    () =>
      getArticleHTML(header.id, {
        caption: header.caption,
        studyTimePerMinute: header.studyTimePerMinute,
        id: header.id,
      }),
    [],
  );
  // What the service has accepted since the article came: the article itself is never changed.
  const [changes, setChanges] = useState<ArticleChanges>({});
  const lastScrollTop = useRef(0);
  const [direction, setDirection] = useState<ScrollDirection>('reverse');
  const likeBusy = useBusy();
  const bookmarkBusy = useBusy();

  if (pending.state === 'pending') return <Page>{<ArticleSpinner />}</Page>;
  if (pending.state === 'failed') {
    return (
      <Page>
        <ArticleFailedView onRetry={() => replaceSelf(<ArticleViewScreen header={header} />)} />
      </Page>
    );
  }
  const article: Article = { ...pending.value, ...changes };
  const liked = article.isLiked ?? false;
  const bookmarked = article.isBooked ?? false;

  const toggleLike = () =>
    likeBusy(async () => {
      const want = !liked;
      settleToggle(alive, await setUnsetLike(header.id, want), () =>
        setChanges((c) => {
          const count = 'likeCount' in c ? c.likeCount : pending.value.likeCount;
          return {
            ...c,
            isLiked: want,
            likeCount: count === undefined ? undefined : count + (want ? 1 : -1),
          };
        }),
      );
    });

  const toggleBookmark = () =>
    bookmarkBusy(async () => {
      const result = await setUnsetBookmark(header.id, bookmarked, 'reader');
      settleToggle(alive, result, () => setChanges((c) => ({ ...c, isBooked: !bookmarked })));
    });

  const openUsernameNagDialog = () => {
    void showDialog(<NagDialog />, {
      paperProps: {
        paper: {
          style: {
            background: argb(0xffe4e4e4),
            borderRadius: 19,
            width: '80vw',
            maxWidth: '80vw',
            margin: 0,
          },
        },
      },
    });
  };

  const openComments = async (point: 'A' | 'B' | 'C', comment?: Comment) => {
    let nickname = '';
    let avatar = '';
    try {
      const box = await getGlobalHiveBox();
      nickname = storedText(box.get(hiveKeys.nickname));
      avatar = storedText(box.get(hiveKeys.avatarAddress));
    } catch (e) {
      console.log('Could not read the profile: ' + (e instanceof Error ? e.name : 'error'));
    }
    if (!alive.current) return;
    if (nickname === '' || (point === 'A' && avatar === '')) return openUsernameNagDialog();
    await nav.push(
      <CommentsScreen
        path="Services/Article"
        articleId={header.id ?? -1}
        openKeyboard={point !== 'C'}
        scrollToId={point === 'C' ? (comment?.id ?? -1) : -1}
      />,
    );
    if (point !== 'C') return;
    const fresh = await getTopCommentsUpdate(header.id);
    if (alive.current && fresh.length > 0) setChanges((c) => ({ ...c, topComments: fresh }));
  };

  const openRelated = (item: unknown) => {
    let next: ArticleHeader;
    try {
      next = readHeader((item as { articleData?: unknown } | null)?.articleData, 'link');
    } catch {
      // A link whose target cannot be read leads nowhere.
      return;
    }
    replaceSelf(<ArticleViewScreen header={next} />);
  };

  const onScroll = (top: number) => {
    const next: ScrollDirection =
      top > lastScrollTop.current ? 'forward' : top < lastScrollTop.current ? 'reverse' : 'idle';
    lastScrollTop.current = top;
    if (next !== 'idle' && next !== direction) setDirection(next);
  };

  const commentCount = article.commentCount;
  return (
    <Page>
      <Box
        data-testid="article-scroll"
        onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
        sx={{ height: '100%', overflowY: 'auto', pb: `${barHeight + 16}px` }}
      >
        <ArticleHeaderImage address={header.imageAddress} />
        <Box sx={{ pt: '8px' }}>
          <ArticleInfoLine
            start={infoText(article, header.studyTimePerMinute, 'persian')}
            author={article.author}
          />
        </Box>
        <ArticleTitleRow
          caption={header.caption}
          bookmarked={bookmarked}
          onBookmark={toggleBookmark}
          controlPadding={4}
          sx={{ px: '16px', py: '12px' }}
        />
        <ArticleBody html={article.contentBody} minHeight={320} />
        <RelatedLinks links={article.contentLinks} maxLines={4} onOpen={openRelated} />
        {commentCount !== undefined && commentCount >= 1 ? (
          <TopComments
            count={commentCount}
            comments={article.topComments ?? []}
            onOpen={(c) => void openComments('C', c)}
          />
        ) : null}
        <Box sx={{ px: '16px', pt: '8px' }}>
          <Button
            fullWidth
            onClick={() => void openComments('B')}
            style={{ background: argb(0xff4d4d4d), color: argb(0xffdedede), fontFamily: 'Vazir' }}
          >
            نظر شما
          </Button>
        </Box>
      </Box>
      <Box
        data-testid="article-bar"
        style={{ height: direction === 'reverse' ? barHeight : 0 }}
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          overflow: 'hidden',
          transition: `height ${barFoldMs}ms cubic-bezier(0.455, 0.03, 0.515, 0.955)`,
          background: argb(0xff4d4d4d),
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
          boxShadow: '0 0 4px rgba(0, 0, 0, 0.38)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', height: barHeight, px: '8px', gap: '4px' }}>
          {article.share !== undefined ? (
            <ArticleControl
              label="اشتراک‌گذاری"
              onClick={() => shareText(article.share ?? '')}
              testId="bar-share"
            >
              <ShareIcon style={{ fontSize: 24, color: argb(0xff969696) }} />
            </ArticleControl>
          ) : null}
          {article.likeCount !== undefined ? (
            <ArticleControl label="پسندیدن" onClick={toggleLike} testId="bar-like" on={liked}>
              {liked ? (
                <ThumbUp style={{ fontSize: 24, color: grey(true) }} />
              ) : (
                <ThumbUpOutlined style={{ fontSize: 24, color: grey(false) }} />
              )}
              <span style={{ ...countStyle, marginInlineStart: 4 }} data-testid="like-count">
                {persianNumber(article.likeCount)}
              </span>
            </ArticleControl>
          ) : null}
          <ArticleControl label="نشان کردن" onClick={toggleBookmark} testId="bar-bookmark" on={bookmarked}>
            <BookmarkIcon on={bookmarked} style={{ fontSize: 24, color: grey(bookmarked) }} />
          </ArticleControl>
          <ButtonBase
            onClick={() => void openComments('A')}
            sx={{ flex: 1, justifyContent: 'flex-start', height: '100%', px: '8px' }}
          >
            <span style={entryAStyle}>نظر شما...</span>
          </ButtonBase>
        </Box>
      </Box>
    </Page>
  );
}

function Page({ children }: { children: ReactNode }) {
  return (
    <Box
      dir="rtl"
      data-testid="article-view"
      sx={{ position: 'relative', height: '100%', background: articleBackground }}
    >
      {children}
    </Box>
  );
}

const countLineStyle = { fontFamily: 'Vazir', fontSize: 10, color: argb(0xff969696) } as const;

function TopComments({
  count,
  comments,
  onOpen,
}: {
  count: number;
  comments: Comment[];
  onOpen: (c: Comment) => void;
}) {
  return (
    <Box
      sx={{
        mx: '16px',
        mt: '16px',
        position: 'relative',
        background: argb(0xff2c2c2c),
        borderRadius: 1,
        pt: '12px',
      }}
      data-testid="top-comments"
    >
      <Box
        sx={{
          position: 'absolute',
          top: -8,
          insetInline: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
        }}
      >
        <Box sx={{ flex: 1, height: '1px', background: argb(0xff4d4d4d) }} />
        <span style={countLineStyle}>{persianNumber(count) + ' نظر ثبت شده'}</span>
        <Box sx={{ flex: 1, height: '1px', background: argb(0xff4d4d4d) }} />
      </Box>
      {comments.map((c, i) => (
        <Box key={c.id ?? i}>
          {i > 0 ? <Box sx={{ height: '1px', background: argb(0xff3a3a3a) }} /> : null}
          <ButtonBase onClick={() => onOpen(c)} sx={{ display: 'block', width: '100%', textAlign: 'start' }}>
            <NonclickableMainComment comment={c} />
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}

export default ArticleView;
