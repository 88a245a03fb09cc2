// The app's one route table, over the paths of paths.ts. Every page is declared through `livePage`, so a
// change of language, live copy or theme mode re-renders every page without losing its state.
import { useEffect, useRef, type ComponentType } from 'react';
import {
  Navigate,
  Outlet,
  useLocation,
  useParams,
  useSearchParams,
  type RouteObject,
} from 'react-router';
import { defaultDevice } from '../platform/device';
import { SheetHost } from '../ui/sheet_host';
import { SnackHost } from '../ui/snack_host';
import { TapOutsideUnfocus } from '../ui/tap_outside_unfocus';
import { checkAppUpdate } from './app_update_checker';
import { FirestoreService } from './firestore_service';
import { AppLang } from './i10n';
import { legalSections, type LegalSectionId } from './legal_content';
import { paths } from './paths';
import { HomeGate } from './screens/home_gate';
import { LegalPoliciesScreen, LocalizedLegalDocumentScreen } from './screens/legal_policies_screen';
import { PaymentReturnScreen } from './screens/payment_return_screen';
import { useAppLanguage } from './widgets/use_app_language';
import { useAppThemeMode } from './widgets/use_app_theme';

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

let updateCheckScheduled = false;

/** Runs the update check once per process, after the first frame, if the app is still shown then. */
function useUpdateCheckOnce(): void {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    if (!updateCheckScheduled) {
      updateCheckScheduled = true;
      requestAnimationFrame(() => {
        if (shown.current) void checkAppUpdate(defaultDevice().appInfo, new FirestoreService());
      });
    }
    return () => {
      shown.current = false;
    };
  }, []);
}

/** What wraps every page: keyboard focus released on empty taps, and the one snack bar and sheet host. */
function AppFrame() {
  useUpdateCheckOnce();
  return (
    <TapOutsideUnfocus>
      <Outlet />
      <SheetHost />
      <SnackHost />
    </TapOutsideUnfocus>
  );
}

function isLegalSectionId(value: string | null | undefined): value is LegalSectionId {
  return legalSections.some((section) => section.id === value);
}

function LegalPoliciesRoute() {
  const [search] = useSearchParams();
  const section = search.get('section');
  return (
    <LegalPoliciesScreen
      initialSection={isLegalSectionId(section) ? section : undefined}
      relatedOnly={search.get('related') === '1'}
    />
  );
}

function LegalDocumentRoute() {
  const { sectionId } = useParams();
  const { state } = useLocation() as { state: unknown };
  if (!isLegalSectionId(sectionId)) return <Navigate to={paths.legalPolicies.href()} replace />;
  const handOver = (state ?? {}) as { initialText?: unknown; initialLang?: unknown };
  const initialText = typeof handOver.initialText === 'string' ? handOver.initialText : undefined;
  const initialLang = Object.values(AppLang).find((lang) => lang === handOver.initialLang);
  return (
    <LocalizedLegalDocumentScreen
      sectionId={sectionId}
      initialText={initialText}
      initialLang={initialLang}
    />
  );
}

function PaymentSuccessRoute() {
  return <PaymentReturnScreen outcome="success" />;
}

function PaymentCancelledRoute() {
  return <PaymentReturnScreen outcome="cancelled" />;
}

export const appRoutes: RouteObject[] = [
  {
    Component: livePage(AppFrame),
    children: [
      { path: paths.home.pattern, Component: livePage(HomeGate) },
      { path: paths.legalPolicies.pattern, Component: livePage(LegalPoliciesRoute) },
      { path: paths.legalDocument.pattern, Component: livePage(LegalDocumentRoute) },
      { path: paths.paymentSuccess.pattern, Component: livePage(PaymentSuccessRoute) },
      { path: paths.paymentCancelled.pattern, Component: livePage(PaymentCancelledRoute) },
      { path: '*', element: <Navigate to={paths.home.href()} replace /> },
    ],
  },
];
