export function ArticleNavigatedView({ articleId }: { articleId: number }) {
  return <div data-testid="article-navigated" data-article-id={articleId} />;
}

export default ArticleNavigatedView;
