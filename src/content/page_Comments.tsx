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
import { useEffect, type KeyboardEvent, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { globals } from '../app/globals.ts';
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
import { useScreenName } from '../ui/screenHooks.ts';
import type { Comment } from './class_Comment.ts';
import { Avatar, DateOrStatus, ReadmoreWidget, VoteControls } from './misc_commentCards.tsx';
import { useCommentThread } from './useCommentThread.ts';

export interface CommentsPageProps {
  path: string;
  articleId: number;
  openKeyboard: boolean;
  scrollToId: number;
}

export const firstCommentText = 'شما در حال ثبت اولین نظر در رابطه با این مطلب هستید';
export const listErrorText = 'خطا در دریافت لیست نظرات.\n لطفا جهت تلاش مجدد اینجا را لمس کنید';
export const replyingToText = ' در پاسخ به ';
export const footerErrorText = 'خطا در دریافت نظرات؛ لطفا برای تلاش مجدد اینجا را لمس کنید';
const highlightColor = 'rgba(255, 255, 255, 0.6)';
const transparent = 'rgba(255, 255, 255, 0)';
const highlightMs = 13_000;
/** The fade of a top-level card's highlight: the linear-to-ease-out curve. */
const mainHighlightCurve = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';
/** The fade of a reply's highlight: the ease-out cubic curve. */
const replyHighlightCurve = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const footerSpinnerSize = 20;
const blue = argb(0xff008bfd);

export const commentsScreenName = (articleId: number) => '/home/articles-comments-fullscreen/' + articleId;

/** The toggle under a thread: its text, or null when the comment has no replies. */
export function threadToggleText(replies: number, shown: number): string | null {
  if (replies === 0) return null;
  if (replies <= shown) return 'پنهان کردن پاسخ\u200cها';
  if (shown === 0) return 'نمایش پاسخ\u200cها (' + replies + ' نظر)';
  return 'نمایش ' + (replies - shown) + ' پاسخ دیگر';
}

/** MUI draws its spinner in a 44-unit box scaled to `size`; the thickness that gives `stroke` pixels. */
const spinnerThickness = (stroke: number, size: number) => (stroke * 44) / size;

export function CommentsPage({ path, articleId, openKeyboard, scrollToId }: CommentsPageProps) {
  useScreenName(commentsScreenName(articleId));
  const {
    state: s,
    thread,
    listRef,
    scrollerRef,
    inputRef,
  } = useCommentThread(path, articleId, {
    scrollToId,
    openKeyboard,
  });

  const n = s.comments.length;
  let area: ReactNode;
  if (n > 0) {
    area = (
      <Virtuoso
        ref={listRef}
        scrollerRef={(el) => {
          scrollerRef.current = el instanceof HTMLElement ? el : null;
        }}
        style={{ height: '100%' }}
        totalCount={n + (s.hasMore ? 1 : 0)}
        computeItemKey={(i) => (i < n ? `c${s.comments[i]!.id}` : 'footer')}
        itemContent={(i) => (
          <Built index={i} onBuilt={thread.itemBuilt}>
            {i < n ? (
              <MainCommentCard
                comment={s.comments[i]!}
                highlightId={s.highlightId}
                highlightOn={s.highlightOn}
                shown={s.repliesShown.get(s.comments[i]!.id ?? -1) ?? 0}
                onToggle={thread.toggleThread}
                onVote={(c, up) => void thread.vote(c, up)}
                onReply={thread.pressedReplyTo}
              />
            ) : s.hasError ? (
              <ButtonBase
                onClick={thread.retry}
                sx={{ width: '100%', py: '16px', ...toCss(style_CommentsText) }}
              >
                {footerErrorText}
              </ButtonBase>
            ) : (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
                <CircularProgress
                  data-testid="comments-more"
                  size={footerSpinnerSize}
                  thickness={spinnerThickness(1, footerSpinnerSize)}
                  sx={{ color: '#dddddd' }}
                />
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
          thickness={spinnerThickness(1.3, 24)}
          sx={{ color: '#dddddd' }}
        />
      </Centre>
    );
  } else if (s.hasError) {
    area = (
      <Centre>
        <ButtonBase
          data-testid="comments-error"
          onClick={thread.retry}
          sx={{
            fontFamily: 'Vazir, sans-serif',
            color: '#dedede',
            whiteSpace: 'pre-wrap',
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
      dir="rtl"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <Box data-testid="comment-area" sx={{ flex: 1, minHeight: 0, pt: '24px', px: '8px' }}>
        {area}
      </Box>
      <InputPanel
        text={s.text}
        onText={thread.setText}
        inputRef={inputRef}
        replyTo={s.replyTo}
        isPosting={s.isPosting}
        onCancelReply={thread.cancelReply}
        onSend={() => void thread.send()}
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
  // Once per build of this item: a later redraw of the same item is not a new build.
  useEffect(() => onBuilt(index), [index, onBuilt]);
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
  highlightId,
  highlightOn,
  shown,
  onToggle,
  onVote,
  onReply,
}: {
  comment: Comment;
  highlightId: number;
  highlightOn: boolean;
  shown: number;
  onToggle(id: number): void;
  onVote(c: Comment, up: boolean): void;
  onReply(c: Comment): void;
}) {
  const replies = comment.subComments ?? [];
  const n = replies.length;
  const visible = Math.min(n, shown);
  const toggle = threadToggleText(n, shown);
  const highlighted = highlightOn && highlightId === comment.id;
  return (
    <Box data-testid="comment-card" data-comment-id={comment.id}>
      <Box
        data-testid="comment-box"
        style={{
          backgroundColor: highlighted ? highlightColor : transparent,
          transition: `background-color ${highlightMs}ms ${mainHighlightCurve}`,
        }}
        sx={{ display: 'flex', gap: '8px', p: '8px', borderRadius: '8px' }}
      >
        <Avatar address={comment.avatarAddress} size={28} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <div style={invisibleLine}>.</div>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', minWidth: 0 }}>
            <Box
              component="span"
              data-testid="comment-name"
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
          onClick={() => onToggle(comment.id ?? -1)}
          // The text stands in the middle of the line; the rule fills the start column up to it.
          sx={{
            width: '100%',
            display: 'grid',
            gridTemplateColumns: '1fr auto 1fr',
            alignItems: 'center',
            columnGap: '8px',
            minHeight: 32,
          }}
        >
          <Box
            data-testid="thread-toggle-rule"
            sx={{ height: '1px', width: 48, justifySelf: 'end', backgroundColor: '#555' }}
          />
          <span data-testid="thread-toggle-text" style={toggleStyle}>
            {toggle}
          </span>
        </ButtonBase>
      )}
      {visible > 0 && (
        <Box data-testid="replies" sx={{ m: '8px' }}>
          {replies.slice(n - visible).map((reply, k) => (
            <Box key={reply.id ?? k} sx={{ animation: `${fadeIn} 550ms ease ${k * 150}ms both` }}>
              <ReplyCard
                reply={reply}
                highlighted={highlightOn && highlightId === reply.id}
                onVote={onVote}
                onReply={onReply}
              />
            </Box>
          ))}
        </Box>
      )}
      {visible > 0 && (
        <Box data-testid="thread-rule" sx={{ height: '1px', mx: '8px', backgroundColor: '#444' }} />
      )}
    </Box>
  );
}

function ReplyCard({
  reply,
  highlighted,
  onVote,
  onReply,
}: {
  reply: Comment;
  highlighted: boolean;
  onVote(c: Comment, up: boolean): void;
  onReply(c: Comment): void;
}) {
  return (
    <Box
      data-testid="reply-card"
      data-comment-id={reply.id}
      style={{
        backgroundColor: highlighted ? highlightColor : transparent,
        transition: `background-color ${highlightMs}ms ${replyHighlightCurve}`,
      }}
      // Sides of the screen: the plugin leaves them where they are written.
      sx={{
        display: 'flex',
        gap: '8px',
        mr: '/* @noflip */ 32px',
        ml: '/* @noflip */ 8px',
        mt: '12px',
        mb: '8px',
        p: '4px',
        borderRadius: '8px',
      }}
    >
      <Avatar address={reply.avatarAddress} size={22} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="reply-header"
          sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', minWidth: 0 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
            <span dir="auto" style={{ ...nameStyle, color: reply.level === 0 ? blue : nameStyle.color }}>
              {reply.username}
            </span>
            <span
              data-testid="replying-to-text"
              style={{
                ...nameStyle,
                fontSize: '10px',
                fontWeight: 400,
                color: '#969696',
                whiteSpace: 'pre-wrap',
                flexShrink: 0,
              }}
            >
              {replyingToText}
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
          </Box>
          <DateOrStatus comment={reply} />
        </Box>
        <ReadmoreWidget text={reply.comment ?? ''} />
        <ActionRow comment={reply} onVote={onVote} onReply={onReply} />
      </Box>
    </Box>
  );
}

/**
 * The keyboard's action key is the send action, which does not post (only the send button does) and
 * does not break the line. An IME's Enter that ends a composition is left alone.
 */
function sendActionKey(e: KeyboardEvent<HTMLTextAreaElement | HTMLInputElement>) {
  if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.preventDefault();
}

const quoteBarWidth = 2.8;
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
            data-testid="reply-quote"
            sx={{
              flex: 1,
              minWidth: 0,
              position: 'relative',
              backgroundColor: 'rgba(255,255,255,0.04)',
              paddingInlineStart: '8px',
              paddingInlineEnd: `calc(8px + ${quoteBarWidth}px)`,
              py: '4px',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...quoteStyle,
            }}
          >
            <bdi style={{ whiteSpace: 'pre' }}>{'پاسخ شما به ' + (replyTo.username ?? '') + ': '}</bdi>
            <bdi>{replyTo.comment}</bdi>
            {/* A border would be drawn a whole pixel wide; the bar keeps its fraction. */}
            <Box
              component="span"
              data-testid="reply-quote-bar"
              sx={{
                position: 'absolute',
                insetBlock: 0,
                insetInlineEnd: 0,
                width: `${quoteBarWidth}px`,
                backgroundColor: 'rgba(0,150,136,0.7)',
              }}
            />
          </Box>
          <IconButton aria-label="لغو پاسخ" onClick={onCancelReply} sx={{ color: '#c4c4c4' }}>
            <CancelIcon />
          </IconButton>
        </Box>
      )}
      <Box
        data-testid="input-row"
        sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', px: '8px', py: '6px' }}
      >
        {isPosting ? (
          <Box data-testid="posting-box" sx={{ width: 32, height: 32, flexShrink: 0 }}>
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
          onChange={(e) => onText(e.target.value)}
          onKeyDown={sendActionKey}
          // Each paragraph takes the direction of its own text, as dir="auto" would; the empty field and its
          // hint start at the right, as the page does.
          inputProps={{ 'aria-label': 'نظر شما', dir: 'rtl', enterKeyHint: 'send' }}
          sx={{
            ...toCss(withStyle(style_CommentsKeyboardText, { fontSize: 14, color: argb(0xffdedede) })),
            py: '10px',
            '& textarea': { textAlign: 'justify', unicodeBidi: 'plaintext' },
          }}
        />
        <Box sx={{ py: '8px' }}>
          <Avatar address={globals.userAvatarAddress} size={32} />
        </Box>
      </Box>
    </Box>
  );
}
