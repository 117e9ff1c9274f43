// Stands empty until its screen is built; the home shell loads it as its own chunk.
export function DictionaryPage() {
  return <div data-testid="dictionary-body" style={{ height: '100%' }} />;
}

export default DictionaryPage;
