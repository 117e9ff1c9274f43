// Stands empty until its screen is built; the home shell loads it as its own chunk.
export function PricePage() {
  return <div data-testid="prices-body" style={{ height: '100%' }} />;
}

export default PricePage;
