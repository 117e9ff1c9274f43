import type { ArticleHeader } from './class_Article.ts';

export function ArticleView({ header }: { header: ArticleHeader }) {
  return <div data-testid="article-view" data-article-id={header.id} />;
}

export default ArticleView;
