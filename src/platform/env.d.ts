// Build-time settings read by the app (vite exposes VITE_* variables). All optional: empty by default.
interface ImportMetaEnv {
  readonly VITE_YUMORAS_API_KEY?: string;
  readonly VITE_YUMORAS_APP_ID?: string;
  readonly VITE_YUMORAS_MESSAGING_SENDER_ID?: string;
  readonly VITE_YUMORAS_PROJECT_ID?: string;
  readonly VITE_YUMORAS_STORAGE_BUCKET?: string;
  readonly VITE_YUMORAS_APP_VERSION?: string;
  readonly VITE_YUMORAS_BUILD_NUMBER?: string;
  /** The web push certificate key of the hosted messaging service. */
  readonly VITE_YUMORAS_VAPID_KEY?: string;
  /** Origin of the hosting site whose /payment/... pages end a checkout. */
  readonly VITE_YUMORAS_HOSTING_ORIGIN?: string;
  /** Origin of the payment provider's hosted checkout pages. */
  readonly VITE_YUMORAS_CHECKOUT_ORIGIN?: string;
}

/** Which backend adapter this build carries ("standin" or "firebase"), set in vite.config.ts. */
declare const __YUMORAS_BACKEND__: string;
