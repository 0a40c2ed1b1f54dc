import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  return (
    <main className="app-root">
      <h1>Quirewick</h1>
    </main>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no root element.');
document.documentElement.lang = 'en';
createRoot(container).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
