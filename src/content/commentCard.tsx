// The compact, non-tappable card of one top-level comment, as the reader lists it under an article.
import Box from '@mui/material/Box';
import {
  argb,
  style_ArticleListSubtitle,
  style_CommentsName,
  style_CommentsText,
  toCss,
} from '../app/_styles.ts';
import type { Comment } from './class_Comment.ts';
import { Avatar, DateOrStatus } from './misc_commentCards.tsx';
import { isRightToLeftText } from './misc_ReadmoreTextWidget.tsx';

const nameStyle = toCss(style_CommentsName);
const textStyle = toCss(style_CommentsText);
const moreStyle = toCss(style_ArticleListSubtitle);

/** A long body (120 code units, or five line breaks) is cut to four lines. */
export const isLongComment = (text: string) => text.length >= 120 || text.split('\n').length - 1 >= 5;

export function NonclickableMainComment({ comment }: { comment: Comment }) {
  const body = comment.comment ?? '';
  const clamp = isLongComment(body)
    ? ({
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 4,
        overflow: 'hidden',
      } as const)
    : {};
  return (
    <Box dir="rtl" sx={{ display: 'flex', gap: '8px', p: '8px' }} data-testid="top-comment">
      <Avatar address={comment.avatarAddress} size={32} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '16px' }}>
          <span data-testid="comment-name" style={nameStyle} dir="auto">
            {comment.username ?? ''}
          </span>
          <DateOrStatus comment={comment} />
        </Box>
        <div
          data-testid="top-comment-body"
          dir={isRightToLeftText(body) ? 'rtl' : 'ltr'}
          style={{ ...textStyle, textAlign: 'right', whiteSpace: 'pre-wrap', ...clamp }}
        >
          {body}
        </div>
        {comment.subComments && comment.subComments.length > 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
            <Box sx={{ flex: 1, height: '1px', background: argb(0xff4d4d4d) }} />
            <span style={moreStyle}>نمایش بیشتر</span>
            <Box sx={{ flex: 1, height: '1px', background: argb(0xff4d4d4d) }} />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
