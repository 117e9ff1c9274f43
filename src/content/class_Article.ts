// The article records: the short header of the lists and related links, and the full article of the two
// reading screens, read from the service's JSON by one set of value rules.
import { ReplyFormatError } from '../app/globals.ts';
import type { DateTimeValue } from '../app/misc_dates.ts';
import type { ApiEnvelope } from '../app/serviceApi.ts';
import { Comment } from './class_Comment.ts';
import {
  asObject,
  optBool,
  optInt,
  optList,
  optText,
  requiredDateTime,
  requiredList,
  type JsonObject,
} from './jsonValues.ts';

export interface ArticleHeader {
  caption?: string;
  description?: string;
  imageAddress?: string;
  thumbnailAddress?: string;
  studyTimePerMinute?: number;
  id?: number;
}

/** One item of "contentLinks", kept as the reply holds it; each screen reads its keys when it uses it. */
export type ContentLink = unknown;

export interface Article {
  caption?: string;
  secondaryCaption?: string;
  contentBody?: string;
  imageAddress?: string;
  author?: string;
  /** As written; a text with a zone or an offset gives its UTC fields. */
  dateOfWriting?: DateTimeValue;
  studyTimePerMinute?: number;
  id?: number;
  isLiked?: boolean;
  isBooked?: boolean;
  likeCount?: number;
  contentLinks?: ContentLink[];
  share?: string;
  topComments?: Comment[];
  commentCount?: number;
}

/** Where a header comes from decides what a missing thumbnail means. */
export type HeaderSource = 'list' | 'link';

export function readHeader(value: unknown, source: HeaderSource): ArticleHeader {
  const json = asObject(value, 'article header');
  const caption = optText(json, 'caption');
  const description = optText(json, 'description');
  const imageAddress = optText(json, 'imageAddress');
  const thumbnail = optText(json, 'thumbnailAddress');
  const thumbnailAddress = thumbnail ?? (source === 'list' ? '' : undefined);
  const studyTimePerMinute = optInt(json, 'studyTimePerMinute');
  const id = optInt(json, 'id');
  return { caption, description, imageAddress, thumbnailAddress, studyTimePerMinute, id };
}

const queryViewOf = (envelope: ApiEnvelope): JsonObject => asObject(envelope, 'reply');

/** The group list: group names to their headers, in the order the groups came; a later name wins. */
export function readGroupList(envelope: ApiEnvelope): Map<string, ArticleHeader[]> {
  const view = asObject(queryViewOf(envelope).queryView, 'queryView');
  const groups = requiredList(view, 'data');
  const result = new Map<string, ArticleHeader[]>();
  for (const item of groups) {
    const group = asObject(item, 'group');
    const name = optText(group, 'serviceGroupName');
    if (name === undefined) throw new ReplyFormatError('A group has no name.');
    const headers = requiredList(group, 'items').map((h) => readHeader(h, 'list'));
    result.set(name, headers);
  }
  return result;
}

/** The bookmark list: "queryView" is itself the list of headers. */
export function readBookmarkList(envelope: ApiEnvelope): ArticleHeader[] {
  return requiredList(queryViewOf(envelope), 'queryView').map((h) => readHeader(h, 'list'));
}

/** The full article from a successful reply; every key follows its rule, stored or not. */
export function readArticle(envelope: ApiEnvelope): Article {
  const json = asObject(queryViewOf(envelope).queryView, 'queryView');
  optInt(json, 'serviceGroupId');
  const caption = optText(json, 'caption');
  const secondaryCaption = optText(json, 'secondaryCaption');
  const contentBody = optText(json, 'contentBody');
  optText(json, 'description');
  const imageAddress = optText(json, 'imageAddress');
  optText(json, 'tags');
  const author = optText(json, 'author');
  const dateOfWriting = requiredDateTime(json, 'dateOfWriting');
  const studyTimePerMinute = optInt(json, 'studyTimePerMinute');
  const id = optInt(json, 'id');
  const isLiked = optBool(json, 'isLiked');
  const isBooked = optBool(json, 'isBooked');
  const likeCount = optInt(json, 'likeCount');
  optInt(json, 'viewCount');
  const contentLinks = optList(json, 'contentLinks');
  const share = optText(json, 'share');
  const topComments = Comment.parseList(requiredList(json, 'topComments'), -1);
  const commentCount = optInt(json, 'commentCount');
  return {
    caption,
    secondaryCaption,
    contentBody,
    imageAddress,
    author,
    dateOfWriting,
    studyTimePerMinute,
    id,
    isLiked,
    isBooked,
    likeCount,
    contentLinks,
    share,
    topComments,
    commentCount,
  };
}

export const fallbackBody = 'متاسفانه محتوایی برای این مقاله دریافت نشد';
export const linkedFallbackCaption = 'خطا در دریافت مقاله';

/** What stands in for an article the service did not deliver. */
export function fallbackArticle(fields: Pick<Article, 'caption' | 'studyTimePerMinute' | 'id'>): Article {
  return { ...fields, contentBody: fallbackBody };
}

/** The "link" text of a related-link item, when it has one. */
export function contentLinkText(item: ContentLink): string | undefined {
  const link = (item as { link?: unknown } | null)?.link;
  return typeof link === 'string' ? link : undefined;
}

export function contentLinkName(item: ContentLink): string {
  const name = (item as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
}
