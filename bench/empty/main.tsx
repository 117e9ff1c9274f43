// The baseline page: React rendering one line of text, built like the app.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p data-testid="loading-screen">.</p>);
