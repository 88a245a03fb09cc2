// The app's one route table, over the paths of paths.ts. Every page is declared through `livePage`, so a
// change of language, live copy or theme mode re-renders every page without losing its state. Pages off
// the start-up road load their code when first opened (`lazyPage`), keeping the first page small.
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { Navigate, Outlet, type RouteObject } from 'react-router';
import { useBackend, useDevice } from '../../ui/backend_provider';
import { PageProgress } from '../../ui/page_progress';
import { SheetHost } from '../../ui/sheet_host';
import { SnackHost } from '../../ui/snack_host';
import { TapOutsideUnfocus } from '../../ui/tap_outside_unfocus';
import { checkAppUpdate } from '../app_update_checker';
import { loadFirestoreService } from '../firestore_service_loader';
import { paths } from '../../core/paths';
import { withChildPagesAbove } from './child_pages_above';
import { homeRoutes, type HomeRoute } from './home_routes';
import { HomeGate } from './home_gate';
import { PoliciesAboveLayer } from './policies_above_layer';
import { useAppLanguage } from '../../ui/use_app_language';
import { useAppThemeMode } from '../widgets/use_app_theme';
import { useIsMounted } from '../../ui/use_is_mounted';

/** A page that renders afresh (keeping its state) whenever the language, the copy or the theme changes. */
function livePage(Page: ComponentType): ComponentType {
  function LivePage() {
    useAppLanguage();
    useAppThemeMode();
    return <Page />;
  }
  LivePage.displayName = `Live(${Page.displayName ?? Page.name})`;
  return LivePage;
}

/**
 * A page whose code loads when it is first shown. Navigations are transitions, so the page before stays
 * until the code has come; a page opened by its address shows the root's progress page meanwhile.
 */
function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  return lazy(async () => ({ default: await load() }));
}

function homeRouteObject({ path, load, children }: HomeRoute): RouteObject {
  if (!children) return { path, Component: livePage(lazyPage(load)) };
  return {
    path,
    Component: livePage(withChildPagesAbove(lazyPage(load))),
    children: children.map(homeRouteObject),
  };
}

let updateCheckScheduled = false;

/** Runs the update check once per process, after the first frame, if the app is still shown then. */
function useUpdateCheckOnce(): void {
  const backend = useBackend();
  const { appInfo } = useDevice();
  const isShown = useIsMounted();
  useEffect(() => {
    if (!updateCheckScheduled) {
      updateCheckScheduled = true;
      requestAnimationFrame(() => {
        if (!isShown()) return;
        loadFirestoreService(backend).then(
          (service) => checkAppUpdate(appInfo, service),
          (error: unknown) => console.debug('App update check skipped:', error),
        );
      });
    }
    // Once per process: a later backend or device changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isShown]);
}

/**
 * What wraps every page: keyboard focus released on empty taps, the policy pages opened above a page, and
 * the one snack bar and sheet host.
 */
function AppFrame() {
  useUpdateCheckOnce();
  return (
    <TapOutsideUnfocus>
      <PoliciesAboveLayer>
        {/* Shown while a page opened directly by its address is still loading its code. */}
        <Suspense fallback={<PageProgress />}>
          <Outlet />
        </Suspense>
      </PoliciesAboveLayer>
      <SheetHost />
      <SnackHost />
    </TapOutsideUnfocus>
  );
}

export const appRoutes: RouteObject[] = [
  {
    Component: livePage(AppFrame),
    children: [
      {
        path: paths.home.pattern,
        Component: livePage(HomeGate),
        // The pages the home shell opens show above it, so the shell keeps its state underneath.
        children: homeRoutes.map(homeRouteObject),
      },
      {
        path: paths.legalPolicies.pattern,
        Component: livePage(
          lazyPage(async () => (await import('./legal_routes')).LegalPoliciesRoute),
        ),
      },
      {
        path: paths.legalDocument.pattern,
        Component: livePage(
          lazyPage(async () => (await import('./legal_routes')).LegalDocumentRoute),
        ),
      },
      {
        path: paths.paymentSuccess.pattern,
        Component: livePage(
          lazyPage(
            async () =>
              (await import('../../ordering/screens/payment_return_page')).PaymentSuccessRoute,
          ),
        ),
      },
      {
        path: paths.paymentCancelled.pattern,
        Component: livePage(
          lazyPage(
            async () =>
              (await import('../../ordering/screens/payment_return_page')).PaymentCancelledRoute,
          ),
        ),
      },
      { path: '*', element: <Navigate to={paths.home.href()} replace /> },
    ],
  },
];
