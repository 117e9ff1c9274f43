// Opens one article's comments over a stand-in opener, for the signed-in user this browser holds:
// `comments.html?article=3&target=5012&keyboard=1`.
import { createElement as h } from 'react';
import { CommentsPage } from '../../src/content/page_Comments.tsx';
import { openSignedIn } from './harness.ts';

const q = new URLSearchParams(location.search);
void openSignedIn(
  h(CommentsPage, {
    path: 'Services/Article',
    articleId: Number(q.get('article') ?? '1'),
    openKeyboard: q.get('keyboard') === '1',
    scrollToId: Number(q.get('target') ?? '-1'),
  }),
);
