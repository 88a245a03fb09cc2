// Test support: renders a root page with the home shell's pages as its lazily loaded children, as the app
// routes them, in the app's light theme.
import type { ComponentType } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { buildYumorasTheme } from '../widgets/app_theme';
import { homeRoutes } from './home_routes';

export function renderWithHomeRoutes(Root: ComponentType) {
  const router = createMemoryRouter([
    {
      path: '/',
      Component: Root,
      children: homeRoutes.map(({ path, load }) => ({
        path,
        lazy: async () => ({ Component: await load() }),
      })),
    },
  ]);
  render(
    <ThemeProvider theme={buildYumorasTheme('light')}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
  return router;
}
