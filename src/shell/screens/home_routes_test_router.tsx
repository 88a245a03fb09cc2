// Test support: renders a root page with the home shell's pages as its lazily loaded children, as the app
// routes them.
import type { ComponentType } from 'react';
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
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
  render(<RouterProvider router={router} />);
  return router;
}
