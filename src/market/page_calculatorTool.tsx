// Stands empty until its screen is built; the home shell loads it as its own chunk.
export function calculatorPage() {
  return <div data-testid="calculator-body" style={{ height: '100%' }} />;
}

export default calculatorPage;
