import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadSavedThemeMode } from './shell/theme_controller';
import { YumorasBootstrap } from './shell/screens/yumoras_bootstrap';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');

// The saved theme mode is applied before the first paint, so a dark start never flashes light. Start-up
// reads it again (and reports a store that cannot be read); here a failure only means "follow the system".
await Promise.resolve()
  .then(() => loadSavedThemeMode())
  .catch(() => undefined);

createRoot(root).render(
  <StrictMode>
    <YumorasBootstrap />
  </StrictMode>,
);
