// Stands empty until its screen is built; the home shell loads it as its own chunk.
export function ArticlesPage() {
  return <div data-testid="articles-body" style={{ height: '100%' }} />;
}

export default ArticlesPage;
