// The article requests of the articles tab and the two reading screens: what each sends, and how each
// outcome (accepted, refused, another status, unreadable, no answer) becomes a value or a failure.
import { ReplyFormatError } from '../app/globals.ts';
import { showFailure, type FailureTable } from '../app/outcomeTable.ts';
import {
  refusalText,
  firstMessageText,
  TimeoutError,
  type ApiEnvelope,
  type ServiceReply,
} from '../app/serviceApi.ts';
import { serviceRequest, type ServiceOutcome } from '../app/serviceRequest.ts';
import { badStatusLine } from '../app/requestTexts.ts';
import { showToast } from '../platform/toast.ts';
import {
  fallbackArticle,
  readArticle,
  readBookmarkList,
  readGroupList,
  type Article,
  type ArticleHeader,
} from './class_Article.ts';
import { Comment } from './class_Comment.ts';

export const listTimeoutMs = 13_000;
export const articleTimeoutMs = 23_000;

const get = (path: string, timeoutMs: number) =>
  serviceRequest({ method: 'GET', path, headers: 'A', timeoutMs });

/** Outcomes that fail the request as a whole: the screen shows its error view. */
export function failure(outcome: Exclude<ServiceOutcome, { kind: 'ok' | 'status' | 'refused' }>): never {
  if (outcome.kind === 'malformed') throw new ReplyFormatError('The reply is not a JSON object.');
  if (outcome.kind === 'timeout') throw new TimeoutError('', 0);
  throw outcome.error;
}

const envelope = (outcome: { reply: { envelope: ApiEnvelope | null } }) => outcome.reply.envelope!;

const refusal = (o: { reply: ServiceReply }) => refusalText(o.reply);

/** The article list and one article: a console line for another status, the bar for a refusal. */
const readFailures: FailureTable = {
  status: { log: (o) => badStatusLine(o.status) },
  refused: { bar: refusal },
};

/** The bookmarks add the status (200 for a refusal) in a second toast. */
const serverContactText = (status: number) => 'خطا در ارتباط با سرور:  ' + status + '  ';
const bookmarkListFailures: FailureTable = {
  status: {
    log: (o) => ' Error: (@bookmarks) response received from server : ' + o.status,
    toast: (o) => serverContactText(o.status),
  },
  refused: { toast: [refusal, serverContactText(200)] },
};

/** A list the service did not give: the tab shows its failure text and retry, never an empty list. */
export class ListFailedError extends Error {}

/** The groups; another status or a refusal (after its console line or bar) fails the list. */
export async function getArticlesList(): Promise<Map<string, ArticleHeader[]>> {
  const outcome = await get('Services/Article?ServiceId=1&PageIndex=-1', listTimeoutMs);
  if (outcome.kind === 'ok') return readGroupList(envelope(outcome));
  showFailure(readFailures, outcome);
  if (outcome.kind === 'status') throw new ListFailedError('status ' + outcome.status);
  if (outcome.kind === 'refused') throw new ListFailedError('refused');
  return failure(outcome);
}

/** The bookmarks; another status or a refusal (after its toasts) fails the list. */
export async function getBookmarkedArticles(): Promise<ArticleHeader[]> {
  const outcome = await get('Services/Article/GetBookedArticle', listTimeoutMs);
  if (outcome.kind === 'ok') return readBookmarkList(envelope(outcome));
  showFailure(bookmarkListFailures, outcome);
  if (outcome.kind === 'status') throw new ListFailedError('status ' + outcome.status);
  if (outcome.kind === 'refused') throw new ListFailedError('refused');
  return failure(outcome);
}

/** One article; another status or a refusal gives the screen's fallback article. */
export async function getArticleHTML(
  id: number | undefined,
  fallback: Pick<Article, 'caption' | 'studyTimePerMinute' | 'id'>,
): Promise<Article> {
  const outcome = await get('Services/Article/' + String(id), articleTimeoutMs);
  if (outcome.kind === 'ok') return readArticle(envelope(outcome));
  showFailure(readFailures, outcome);
  if (outcome.kind === 'status' || outcome.kind === 'refused') return fallbackArticle(fallback);
  return failure(outcome);
}

/**
 * "OK" once the service accepted the change, else the text to show. Yields null when no readable answer
 * came: the screen then changes nothing and shows nothing.
 */
async function postChange(path: string, onRefusal: (message: string) => string): Promise<string | null> {
  const outcome = await serviceRequest({ method: 'POST', path, headers: 'B' });
  switch (outcome.kind) {
    case 'ok':
      return 'OK';
    case 'status':
      return outcome.status + ': ' + outcome.reasonPhrase;
    case 'refused':
      return onRefusal(firstMessageText(outcome.reply));
    default:
      return null;
  }
}

export function setUnsetLike(id: number | undefined, like: boolean): Promise<string | null> {
  return postChange('Services/Article/' + (like ? 'Like/' : 'UnLike/') + String(id), (m) => m);
}

/**
 * `bookmarked` is the current state: true removes the bookmark. The reader adds a toast and a prefix to
 * a refusal; the linked article shows the message alone.
 */
export function setUnsetBookmark(
  id: number | undefined,
  bookmarked: boolean,
  refusalStyle: 'reader' | 'plain',
): Promise<string | null> {
  const path = 'Services/Article/' + (bookmarked ? 'Unbookmark/' : 'Bookmark/') + String(id);
  return postChange(path, (message) => {
    if (refusalStyle === 'plain') return message;
    showToast('خطا در ثبت محبوبیت مقاله: ' + message, { length: 'short' });
    return 'Error: ' + message;
  });
}

/** The fresh top comments; every failure gives the empty list. */
export async function getTopCommentsUpdate(id: number | undefined): Promise<Comment[]> {
  const outcome = await get('Services/Article/GetTopComment/' + String(id), articleTimeoutMs);
  if (outcome.kind !== 'ok') return [];
  const list = envelope(outcome).queryView;
  try {
    return Array.isArray(list) ? Comment.parseList(list, -1) : [];
  } catch {
    return [];
  }
}
