// The comments page: stands empty until the comments screens are built.
export interface CommentsPageProps {
  path: string;
  articleId: number;
  openKeyboard: boolean;
  scrollToId: number;
}

export function CommentsPage({ articleId, scrollToId }: CommentsPageProps) {
  return <div data-testid="comments-page" data-article-id={articleId} data-scroll-to={scrollToId} />;
}

export default CommentsPage;
