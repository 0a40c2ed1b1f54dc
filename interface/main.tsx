// Page start: settle the interface language first, so the very first screen is already in
// the user's language, then draw the root into the page's one empty element.
import './kit/theme/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IN_TUTORIAL_PRACTICE, IN_SYSTEM_FRAME } from './kit/bridge/bridge';
import { AppRoot } from './app/app-root';
import { guardBrowserDialogKeys } from './kit/keyboard/browser-dialog-keys';
import { initializeInterfaceLanguage } from './kit/language/ui-language';

async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no root element.');
  if (IN_TUTORIAL_PRACTICE) document.documentElement.dataset.tutorialPractice = 'true';
  // The system's title bar is there already; the page's own would repeat it.
  if (IN_SYSTEM_FRAME) document.documentElement.dataset.windowFrame = 'system';
  guardBrowserDialogKeys(window);
  await initializeInterfaceLanguage();
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void start();
