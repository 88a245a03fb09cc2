// First, so that the start-up road's other scripts are asked for as soon as this one has arrived.
import './shell/start_road';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadSavedThemeMode } from './shell/theme_controller';
import { appStartupSteps } from './shell/app_startup_steps';
import { YumorasBootstrap } from './shell/screens/yumoras_bootstrap';
import { Startup } from './shell/startup_run';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');

// The saved theme mode is applied before the first paint, so a dark start never flashes light. Start-up
// reads it again (and reports a store that cannot be read); here a failure only means "follow the system".
await Promise.resolve()
  .then(() => loadSavedThemeMode())
  .catch(() => undefined);

// Start-up begins before the first render, and that render yields as it goes (a transition): start-up's
// module loads and network reads get their turns during it rather than after it.
const startup = new Startup(appStartupSteps);
startup.begin();

const app = createRoot(root);
startTransition(() => {
  app.render(
    <StrictMode>
      <YumorasBootstrap startup={startup} />
    </StrictMode>,
  );
});
