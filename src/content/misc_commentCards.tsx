// What the comment cards share: the avatar, the date-or-status label, the vote controls and the
// collapsible text of one comment.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import {
  argb,
  style_ArticlesLikeDislikeSubtitleText,
  style_CommentsDate,
  style_CommentsText,
  toCss,
  withStyle,
} from '../app/_styles.ts';
import { persianNumber } from '../app/misc_dates.ts';
import { commentLabel, downvoteColor, upvoteColor, type Comment } from './class_Comment.ts';
import { ContentImage } from './contentImage.tsx';
import { isRightToLeftText, ReadMoreText, TrimMode } from './misc_ReadmoreTextWidget.tsx';

export const avatarPlaceholder = 'images/UserAvatarPlaceholder.png';
const red = argb(0xffef3131);

export const colourCss = (argbValue: number) => `#${(argbValue & 0xffffff).toString(16).padStart(6, '0')}`;

export function Avatar({ address, size }: { address: string | null | undefined; size: number }) {
  const circle = {
    width: size,
    height: size,
    borderRadius: '50%',
    objectFit: 'cover' as const,
    flexShrink: 0,
  };
  const placeholder = <img src={avatarPlaceholder} alt="" style={circle} />;
  if (!address) return placeholder;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <ContentImage src={address} placeholder={placeholder} errorView={placeholder} style={circle} />
    </Box>
  );
}

/** The time of an approved comment; a red mark while it is in review or was not approved; else nothing. */
export function DateOrStatus({ comment }: { comment: Comment }) {
  const label = commentLabel(comment.inserDate, comment.status);
  const base = toCss(style_CommentsDate);
  switch (label.kind) {
    case 'time':
      return (
        <span data-testid="comment-label" style={base}>
          {label.text}
        </span>
      );
    case 'inReview':
      return (
        <span data-testid="comment-label" style={{ ...base, color: red, fontSize: '10px' }}>
          {label.text}
        </span>
      );
    case 'notApproved':
      return (
        <span data-testid="comment-label" style={{ ...base, color: red, fontSize: '12px' }}>
          {label.text}
        </span>
      );
    case 'none':
      return <span />;
  }
}

const linkStyle = toCss(withStyle(style_CommentsText, { color: argb(0xff4db6ac), fontWeight: 700 }));

/** A comment's text cut to four lines, its links in the comment's own language. */
export function ReadmoreWidget({ text }: { text: string }) {
  const rtl = isRightToLeftText(text);
  return (
    <ReadMoreText
      text={text}
      writingDirection={rtl ? 'rtl' : 'ltr'}
      trimCollapsedText={rtl ? ' نمایش کامل' : ' Show more'}
      trimExpandedText={rtl ? ' نمایش کوتاه' : ' Show less'}
      trimEllipsisText="... "
      trimMode={TrimMode.Line}
      trimLineLimit={4}
      trimCharacterLimit={240}
      textStyle={toCss(style_CommentsText)}
      textAlignment="right"
      collapsedLinkStyle={linkStyle}
      expandedLinkStyle={linkStyle}
    />
  );
}

export const voteIconTint = colourCss(0xffc4c4c4);
const countStyle = toCss(style_ArticlesLikeDislikeSubtitleText);

export function VoteControls({ comment, onVote }: { comment: Comment; onVote(isUp: boolean): void }) {
  const up = comment.up ?? 0;
  const down = comment.down ?? 0;
  // Tinted as the icon's shape filled with the grey, whatever colours the picture itself has.
  const icon = (name: string) => {
    const mask = `url(images/${name}.png) center / contain no-repeat`;
    return (
      <span
        data-testid="vote-icon"
        data-icon={name}
        style={{
          display: 'block',
          width: 16,
          height: 16,
          backgroundColor: voteIconTint,
          mask,
          WebkitMask: mask,
        }}
      />
    );
  };
  return (
    <>
      <ButtonBase
        aria-label="رأی مثبت"
        data-testid="vote-up"
        onClick={() => onVote(true)}
        sx={{ gap: '4px', minWidth: 48, minHeight: 32 }}
      >
        {icon(comment.isVoted === 1 ? 'upvote_filled' : 'upvote_outline')}
        <span data-testid="vote-up-count" style={{ ...countStyle, color: colourCss(upvoteColor(up)) }}>
          {persianNumber(up)}
        </span>
      </ButtonBase>
      <ButtonBase
        aria-label="رأی منفی"
        data-testid="vote-down"
        onClick={() => onVote(false)}
        sx={{ gap: '4px', minWidth: 48, minHeight: 32 }}
      >
        {icon(comment.isVoted === -1 ? 'downvote_filled' : 'downvote_outline')}
        <span data-testid="vote-down-count" style={{ ...countStyle, color: colourCss(downvoteColor(down)) }}>
          {persianNumber(down)}
        </span>
      </ButtonBase>
    </>
  );
}
