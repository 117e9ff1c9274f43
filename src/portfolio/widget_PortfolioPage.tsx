// Stands empty until its screen is built; the home shell loads it as its own chunk.
export function PortfolioPage() {
  return <div data-testid="portfolio-body" style={{ height: '100%' }} />;
}

export default PortfolioPage;
