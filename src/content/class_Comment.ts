// The comment record, as the article's top comments and the comments page receive it.
import type { DateTimeValue } from '../app/misc_dates.ts';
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
