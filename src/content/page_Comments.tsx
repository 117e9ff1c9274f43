// The full-screen comment thread of one article: pages of eight as the user scrolls, threads of replies,
// votes, posting and answering, and the scroll to a comment the reader opened it for.
import CancelIcon from '@mui/icons-material/Cancel';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { keyframes } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { clock } from '../app/clock.ts';
import { globals } from '../app/globals.ts';
import { localFromEpochMs } from '../app/misc_dates.ts';
import {
  argb,
  style_ArticleListSubtitle,
  style_ArticlesTabbarText,
  style_CommentsDate,
  style_CommentsKeyboardText,
  style_CommentsName,
  style_CommentsText,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { showToast } from '../platform/toast.ts';
import { useScreenName } from '../ui/screenHooks.ts';
import { charCount } from '../ui/textLength.ts';
import type { Comment } from './class_Comment.ts';
import { getCommentsPage, pageSize, postComment, voteComment } from './commentRequests.ts';
import { Avatar, DateOrStatus, ReadmoreWidget, VoteControls } from './misc_commentCards.tsx';

export interface CommentsPageProps {
  path: string;
  articleId: number;
  openKeyboard: boolean;
  scrollToId: number;
}

export const firstCommentText = 'شما در حال ثبت اولین نظر در رابطه با این مطلب هستید';
export const listErrorText = 'خطا در دریافت لیست نظرات.\n لطفا جهت تلاش مجدد اینجا را لمس کنید';
export const footerErrorText = 'خطا در دریافت نظرات؛ لطفا برای تلاش مجدد اینجا را لمس کنید';
export const emptyPostText = 'لطفا نظر خود را حداقل در چند کلمه بنویسید.';
export const maxCommentLength = 380;
const highlightOn = 'rgba(255, 255, 255, 0.6)';
const highlightOff = 'rgba(255, 255, 255, 0)';
const highlightMs = 13_000;
const repliesStep = 3;
const blue = argb(0xff008bfd);
const noTarget: Comment = { id: -1 };

export const commentsScreenName = (articleId: number) => '/home/articles-comments-fullscreen/' + articleId;

/** The toggle under a thread: its text, or null when the comment has no replies. */
export function threadToggleText(replies: number, shown: number): string | null {
  if (replies === 0) return null;
  if (replies <= shown) return 'پنهان کردن پاسخ\u200cها';
  if (shown === 0) return 'نمایش پاسخ\u200cها (' + replies + ' نظر)';
  return 'نمایش ' + (replies - shown) + ' پاسخ دیگر';
}

interface PageState {
  scrollToId: number;
  highlightId: number;
  highlightColor: string;
  comments: Comment[];
  pageIndex: number;
  hasMore: boolean;
  isLoading: boolean;
  hasError: boolean;
  isPosting: boolean;
  isVoting: boolean;
  replyTo: Comment;
  repliesShown: Map<number, number>;
}

export function CommentsPage({ path, articleId, openKeyboard, scrollToId }: CommentsPageProps) {
  useScreenName(commentsScreenName(articleId));
  const [, setTick] = useState(0);
  const mounted = useRef(true);
  // Flags are read and written between awaits, as the page's own guards; a redraw shows them.
  const s = useRef<PageState>({
    scrollToId,
    highlightId: scrollToId,
    highlightColor: highlightOn,
    comments: [],
    pageIndex: 1,
    hasMore: true,
    isLoading: false,
    hasError: false,
    isPosting: false,
    isVoting: false,
    replyTo: noTarget,
    repliesShown: new Map(),
  }).current;
  const [text, setText] = useState('');
  const textRef = useRef(text);
  textRef.current = text;
  const input = useRef<HTMLTextAreaElement>(null);
  const list = useRef<VirtuosoHandle>(null);

  const redraw = useCallback(() => {
    if (mounted.current) setTick((n) => n + 1);
  }, []);

  const getComments = useCallback(async () => {
    if (!s.hasMore || s.isLoading) return;
    s.isLoading = true;
    const outcome = await getCommentsPage(path, articleId, s.pageIndex);
    if (outcome.kind === 'failed') {
      s.isLoading = false;
      s.hasError = true;
    } else {
      s.hasMore = outcome.comments.length === pageSize;
      s.isLoading = false;
      s.pageIndex += 1;
      s.comments = [...s.comments, ...outcome.comments];
    }
    redraw();
  }, [s, path, articleId, redraw]);

  const retry = () => {
    s.hasError = false;
    void getComments();
    redraw();
  };

  useEffect(() => {
    mounted.current = true;
    // StrictMode mounts twice; the page's guard keeps it to one request.
    void getComments();
    redraw();
    const focus = openKeyboard ? setTimeout(() => input.current?.focus(), 20) : undefined;
    return () => {
      mounted.current = false;
      if (focus) clearTimeout(focus);
    };
  }, [getComments, openKeyboard, redraw]);

  const fadeHighlight = () => {
    s.highlightColor = highlightOff;
    redraw();
  };

  const scrollToIndex = (index: number) => {
    setTimeout(() => {
      if (!mounted.current) return;
      list.current?.scrollToIndex({ index, align: 'start', behavior: 'smooth' });
      // The smooth scroll takes about a second; the highlight then starts its fade.
      setTimeout(fadeHighlight, 1000);
    }, 100);
  };

  const scrollTo = (id: number) => {
    const i = s.comments.findIndex((c) => c.id === id);
    if (i === -1 || (i === 0 && s.scrollToId !== -1)) {
      fadeHighlight();
      return;
    }
    if (s.scrollToId > 0) s.scrollToId = -1;
    scrollToIndex(i);
  };

  const scrollToSubcomment = (index: number) => {
    if (index === -1) fadeHighlight();
    else scrollToIndex(index);
  };

  const itemBuilt = (i: number) => {
    const n = s.comments.length;
    if (i === n - 3) {
      if (!s.hasError) void getComments();
      console.log('currently ' + n + ' items, auto-loading ' + pageSize + ' more.');
    }
    if (i === n - 1 && s.scrollToId > 0) {
      requestAnimationFrame(() => {
        if (!mounted.current || s.scrollToId <= 0) return;
        scrollTo(s.scrollToId);
        s.scrollToId = -1;
      });
    }
  };

  const shownOf = (id: number) => {
    if (!s.repliesShown.has(id)) s.repliesShown.set(id, 0);
    return s.repliesShown.get(id)!;
  };

  const vote = async (comment: Comment, isUp: boolean) => {
    if (s.isVoting || comment.status !== 2 || comment.id === undefined) return;
    s.isVoting = true;
    redraw();
    const result = await voteComment(path, comment.id, isUp);
    s.isVoting = false;
    if (result.failed === 0) {
      comment.up = result.up;
      comment.down = result.down;
      comment.isVoted = result.isVoted;
      s.comments = [...s.comments];
    }
    redraw();
  };

  const pressedReplyTo = (comment: Comment) => {
    s.replyTo = comment;
    redraw();
    setTimeout(() => input.current?.focus(), 20);
  };

  const send = async () => {
    if (s.isPosting) {
      console.log('Already working - posting a previous comment');
      return;
    }
    const typed = textRef.current;
    if (typed.trim() === '') {
      showToast(emptyPostText, { length: 'short' });
      return;
    }
    s.isPosting = true;
    redraw();
    const target = s.replyTo;
    const id = await postComment(path, articleId, target.id ?? -1, typed);
    s.isPosting = false;
    if (!mounted.current) return;
    if (id <= 0) {
      redraw();
      return;
    }
    const posted: Comment = {
      id,
      parentID: target.id === -1 ? -1 : target.parentID,
      username: globals.nickname ?? undefined,
      avatarAddress: globals.userAvatarAddress ?? undefined,
      comment: typed,
      replyingTo: target.id === -1 ? undefined : target.username,
      up: 0,
      down: 0,
      isVoted: 0,
      status: 1,
      level: 1,
      inserDate: localFromEpochMs(clock.now()),
      subComments: [],
    };
    s.highlightId = id;
    s.highlightColor = highlightOn;
    if (target.id === -1) {
      s.comments = [posted, ...s.comments];
      setTimeout(() => mounted.current && scrollTo(id), 100);
    } else {
      const index = s.comments.findIndex((c) => c.id === target.parentID);
      const parent = s.comments[index];
      if (parent) {
        parent.subComments = [...(parent.subComments ?? []), posted];
        s.repliesShown.set(parent.id!, repliesStep);
        s.comments = [...s.comments];
      }
      setTimeout(() => mounted.current && scrollToSubcomment(index), 100);
    }
    s.replyTo = noTarget;
    setText('');
    redraw();
  };

  const n = s.comments.length;
  let area: ReactNode;
  if (n > 0) {
    area = (
      <Virtuoso
        ref={list}
        style={{ height: '100%' }}
        totalCount={n + (s.hasMore ? 1 : 0)}
        computeItemKey={(i) => (i < n ? `c${s.comments[i]!.id}` : 'footer')}
        itemContent={(i) => (
          <Built index={i} onBuilt={itemBuilt}>
            {i < n ? (
              <MainCommentCard
                comment={s.comments[i]!}
                state={s}
                shown={shownOf(s.comments[i]!.id ?? -1)}
                onToggle={(id, count) => {
                  s.repliesShown.set(id, count);
                  redraw();
                }}
                onVote={(c, up) => void vote(c, up)}
                onReply={pressedReplyTo}
              />
            ) : s.hasError ? (
              <ButtonBase onClick={retry} sx={{ width: '100%', py: '16px', ...toCss(style_CommentsText) }}>
                {footerErrorText}
              </ButtonBase>
            ) : (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
                <CircularProgress size={20} thickness={1} sx={{ color: '#dddddd' }} />
              </Box>
            )}
          </Built>
        )}
      />
    );
  } else if (s.isLoading) {
    area = (
      <Centre>
        <CircularProgress
          data-testid="comments-loading"
          size={24}
          thickness={1.3}
          sx={{ color: '#dddddd' }}
        />
      </Centre>
    );
  } else if (s.hasError) {
    area = (
      <Centre>
        <ButtonBase
          onClick={retry}
          sx={{
            fontFamily: 'Vazir, sans-serif',
            color: '#dedede',
            whiteSpace: 'pre-line',
            textAlign: 'center',
          }}
        >
          {listErrorText}
        </ButtonBase>
      </Centre>
    );
  } else {
    area = (
      <Centre>
        <span style={toCss(style_CommentsName)}>{firstCommentText}</span>
      </Centre>
    );
  }

  return (
    <Box
      data-testid="comments-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <Box sx={{ flex: 1, minHeight: 0, pt: '24px', px: '8px' }}>{area}</Box>
      <InputPanel
        text={text}
        onText={setText}
        inputRef={input}
        replyTo={s.replyTo}
        isPosting={s.isPosting}
        onCancelReply={() => {
          s.replyTo = noTarget;
          redraw();
        }}
        onSend={() => void send()}
      />
    </Box>
  );
}

export default CommentsPage;

function Centre({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** Tells the page each time the list builds an item, as the auto-load and the scroll target need. */
function Built({
  index,
  onBuilt,
  children,
}: {
  index: number;
  onBuilt(i: number): void;
  children: ReactNode;
}) {
  useEffect(() => {
    onBuilt(index);
    // Once per build of this item: a later redraw of the same item is not a new build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);
  return <>{children}</>;
}

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const nameStyle = toCss(style_CommentsName);
const invisibleLine = { ...toCss(style_CommentsDate), color: 'transparent' };
const replyControlStyle = toCss(withStyle(style_ArticlesTabbarText, { fontSize: 10, fontWeight: 400 }));
const toggleStyle = toCss(withStyle(style_ArticleListSubtitle, { fontSize: 10, color: argb(0xffaaaaaa) }));

function ActionRow({
  comment,
  onVote,
  onReply,
}: {
  comment: Comment;
  onVote(c: Comment, up: boolean): void;
  onReply(c: Comment): void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <VoteControls comment={comment} onVote={(up) => onVote(comment, up)} />
      {comment.status === 2 && (
        <ButtonBase
          data-testid="reply-control"
          onClick={() => onReply(comment)}
          sx={{ flex: 1, minHeight: 32, justifyContent: 'center', ...replyControlStyle }}
        >
          پاسخ شما...
        </ButtonBase>
      )}
    </Box>
  );
}

function MainCommentCard({
  comment,
  state,
  shown,
  onToggle,
  onVote,
  onReply,
}: {
  comment: Comment;
  state: PageState;
  shown: number;
  onToggle(id: number, count: number): void;
  onVote(c: Comment, up: boolean): void;
  onReply(c: Comment): void;
}) {
  const replies = comment.subComments ?? [];
  const n = replies.length;
  const visible = Math.min(n, shown);
  const toggle = threadToggleText(n, shown);
  const highlighted = state.highlightId === comment.id;
  return (
    <Box data-testid="comment-card" data-comment-id={comment.id}>
      <Box
        style={{
          backgroundColor: highlighted ? state.highlightColor : highlightOff,
          transition: `background-color ${highlightMs}ms cubic-bezier(0.25, 0.1, 0.25, 1)`,
        }}
        sx={{ display: 'flex', gap: '8px', p: '8px', borderRadius: '8px' }}
      >
        <Avatar address={comment.avatarAddress} size={28} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <div style={invisibleLine}>.</div>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', minWidth: 0 }}>
            <Box
              component="span"
              dir="auto"
              sx={{
                ...nameStyle,
                color: comment.level === 0 ? blue : nameStyle.color,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {comment.username}
            </Box>
            <DateOrStatus comment={comment} />
          </Box>
          <ReadmoreWidget text={comment.comment ?? ''} />
          <ActionRow comment={comment} onVote={onVote} onReply={onReply} />
        </Box>
      </Box>
      {toggle !== null && (
        <ButtonBase
          data-testid="thread-toggle"
          onClick={() => onToggle(comment.id ?? -1, n <= shown ? 0 : shown + repliesStep)}
          sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '8px', minHeight: 32 }}
        >
          <Box sx={{ height: '1px', width: 48, backgroundColor: '#555' }} />
          <span style={toggleStyle}>{toggle}</span>
        </ButtonBase>
      )}
      {visible > 0 && (
        <Box sx={{ m: '8px' }}>
          {replies.slice(n - visible).map((reply, k) => (
            <Box key={reply.id ?? k} sx={{ animation: `${fadeIn} 550ms ease ${k * 150}ms both` }}>
              <ReplyCard reply={reply} state={state} onVote={onVote} onReply={onReply} />
            </Box>
          ))}
        </Box>
      )}
      {visible > 0 && <Box sx={{ height: '1px', mx: '8px', backgroundColor: '#444' }} />}
    </Box>
  );
}

function ReplyCard({
  reply,
  state,
  onVote,
  onReply,
}: {
  reply: Comment;
  state: PageState;
  onVote(c: Comment, up: boolean): void;
  onReply(c: Comment): void;
}) {
  const highlighted = state.highlightId === reply.id;
  return (
    <Box
      data-testid="reply-card"
      data-comment-id={reply.id}
      style={{
        backgroundColor: highlighted ? state.highlightColor : highlightOff,
        transition: `background-color ${highlightMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
      }}
      // Written left to right; the right-to-left plugin puts the 32 on the start (right) side.
      sx={{
        display: 'flex',
        gap: '8px',
        ml: '32px',
        mr: '8px',
        mt: '12px',
        mb: '8px',
        p: '4px',
        borderRadius: '8px',
      }}
    >
      <Avatar address={reply.avatarAddress} size={22} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '4px', minWidth: 0 }}>
          <span dir="auto" style={{ ...nameStyle, color: reply.level === 0 ? blue : nameStyle.color }}>
            {reply.username}
          </span>
          <span style={{ ...nameStyle, fontSize: '10px', fontWeight: 400, color: '#969696' }}>
            {' '}
            در پاسخ به{' '}
          </span>
          <Box
            component="span"
            dir="auto"
            sx={{
              ...nameStyle,
              fontSize: '10px',
              fontWeight: 600,
              color: '#aaaaaa',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              minWidth: 0,
            }}
          >
            {reply.replyingTo}
          </Box>
          <Box component="span" sx={{ ml: '12px' }}>
            <DateOrStatus comment={reply} />
          </Box>
        </Box>
        <ReadmoreWidget text={reply.comment ?? ''} />
        <ActionRow comment={reply} onVote={onVote} onReply={onReply} />
      </Box>
    </Box>
  );
}

const quoteStyle = toCss(withStyle(style_CommentsText, { fontSize: 10, color: argb(0xff969696) }));

function InputPanel({
  text,
  onText,
  inputRef,
  replyTo,
  isPosting,
  onCancelReply,
  onSend,
}: {
  text: string;
  onText(t: string): void;
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  replyTo: Comment;
  isPosting: boolean;
  onCancelReply(): void;
  onSend(): void;
}) {
  return (
    <Box sx={{ backgroundColor: '#4d4d4d' }}>
      {replyTo.id !== -1 && (
        <Box
          data-testid="reply-strip"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            backgroundColor: '#323232',
            px: '8px',
            py: '6px',
          }}
        >
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              backgroundColor: 'rgba(255,255,255,0.04)',
              borderRight: '2.8px solid rgba(0,150,136,0.7)',
              px: '8px',
              py: '4px',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...quoteStyle,
            }}
          >
            <bdi>{'پاسخ شما به ' + (replyTo.username ?? '') + ': '}</bdi>
            <bdi>{replyTo.comment}</bdi>
          </Box>
          <IconButton aria-label="لغو پاسخ" onClick={onCancelReply} sx={{ color: '#c4c4c4' }}>
            <CancelIcon />
          </IconButton>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', px: '8px', py: '6px' }}>
        {isPosting ? (
          <Box
            sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress data-testid="posting" size={32} sx={{ color: '#009688' }} />
          </Box>
        ) : (
          <IconButton
            aria-label="ارسال"
            data-testid="send-comment"
            onClick={onSend}
            sx={{ color: '#009688' }}
          >
            <SendIcon sx={{ fontSize: 32 }} />
          </IconButton>
        )}
        <InputBase
          multiline
          fullWidth
          value={text}
          disabled={isPosting}
          inputRef={inputRef}
          placeholder=" نظر شما"
          onChange={(e) => {
            const next = e.target.value;
            // At most 380 characters as the user sees them; further input is refused.
            if (charCount(next) <= maxCommentLength || next.length < text.length) onText(next);
          }}
          inputProps={{ 'aria-label': 'نظر شما', dir: 'auto', enterKeyHint: 'send' }}
          sx={{
            ...toCss(withStyle(style_CommentsKeyboardText, { fontSize: 14, color: argb(0xffdedede) })),
            py: '10px',
            textAlign: 'justify',
          }}
        />
        <Box sx={{ py: '8px' }}>
          <Avatar address={globals.userAvatarAddress} size={32} />
        </Box>
      </Box>
    </Box>
  );
}
