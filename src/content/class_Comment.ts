// The comment record, as the article's top comments and the comments page receive it.
import { clock } from '../platform/clock.ts';
import { dateText } from './contentDates.ts';
import { localFromEpochMs, persianNumber, toEpochMs, type DateTimeValue } from '../app/misc_dates.ts';
import { asObject, optInt, optText, requiredDateTime, requiredList, type JsonObject } from './jsonValues.ts';

export interface Comment {
  id?: number;
  username?: string;
  avatarAddress?: string;
  comment?: string;
  replyingTo?: string;
  up?: number;
  down?: number;
  isVoted?: number;
  status?: number;
  level?: number;
  /** Local as the service writes it; a text with a zone gives UTC fields. */
  inserDate?: DateTimeValue;
  subComments?: Comment[];
  parentID?: number;
}

function fromJson(json: JsonObject, parentID: number | undefined): Comment {
  const id = optInt(json, 'id');
  const parent = parentID === -1 ? id : parentID;
  const fields = {
    username: optText(json, 'username'),
    avatarAddress: optText(json, 'avatarAddress'),
    comment: optText(json, 'comment'),
    replyingTo: optText(json, 'replyingTo'),
    up: optInt(json, 'up'),
    down: optInt(json, 'down'),
    isVoted: optInt(json, 'isVoted'),
    status: optInt(json, 'status'),
    inserDate: requiredDateTime(json, 'inserDate'),
    level: optInt(json, 'level'),
  };
  const answers = requiredList(json, 'answers');
  const subComments = parseList(answers, id);
  return { id, ...fields, subComments, parentID: parent };
}

function parseList(list: readonly unknown[], parentID: number | undefined): Comment[] {
  return list.map((item) => fromJson(asObject(item, 'comment'), parentID));
}

/** `Comment::fromJson` and `Comment::parseList`; both fail as a whole on the first bad comment. */
export const Comment = { fromJson, parseList };

/** How long ago a comment was written, in Persian; past a week, its Solar Hijri day (ending in a blank). */
export function commentTimeText(inserDate: DateTimeValue, nowMs: number = clock.now()): string {
  // Elapsed whole units, truncated towards zero, from the elapsed microseconds.
  const elapsedUs = (nowMs - toEpochMs(inserDate)) * 1000 - inserDate.microsecond;
  const minutes = Math.trunc(elapsedUs / 60_000_000);
  const hours = Math.trunc(elapsedUs / 3_600_000_000);
  const days = Math.trunc(elapsedUs / 86_400_000_000);
  if (minutes < 1) return 'هم\u200cاکنون';
  if (hours < 1) return persianNumber(minutes) + ' دقیقه پیش';
  if (hours < 24) return persianNumber(hours) + ' ساعت پیش';
  if (days < 7) return persianNumber(days) + ' روز پیش';
  const day = inserDate.isUtc ? localFromEpochMs(toEpochMs(inserDate)) : inserDate;
  return dateText(day, 'persian');
}

function packColour(r: number, g: number, b: number): number {
  return (0xff000000 | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

const voteCurve = (count: number) => (Math.atan(count / 30) / 3.15) * 2;

/** The up-vote count's colour: pale grey-green towards green as votes come. */
export function upvoteColor(count: number): number {
  const f = voteCurve(count);
  return packColour(213 - Math.trunc(191 * f), 227 - Math.trunc(22 * f), 222 - Math.trunc(85 * f));
}

/** The down-vote count's colour: grey towards red. */
export function downvoteColor(count: number): number {
  const f = voteCurve(count);
  return packColour(200 - Math.trunc(-39 * f), 200 - Math.trunc(151 * f), 190 - Math.trunc(141 * f));
}

/** The label after an author's name: the time for an approved comment, a red mark while it is not public. */
export type CommentLabel =
  | { kind: 'time'; text: string }
  | { kind: 'inReview'; text: string }
  | { kind: 'notApproved'; text: string }
  | { kind: 'none' };

export function commentLabel(inserDate: DateTimeValue | undefined, status: number | undefined): CommentLabel {
  switch (status) {
    case 2:
      return { kind: 'time', text: inserDate ? commentTimeText(inserDate) : '' };
    case 1:
      return { kind: 'inReview', text: 'در حال بررسی' };
    case 3:
      return { kind: 'notApproved', text: '-تایید نشده-' };
    default:
      return { kind: 'none' };
  }
}
