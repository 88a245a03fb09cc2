// The policy pages open above whatever page is shown, as history entries of that same address: the page
// beneath stays mounted as it was left (a half-filled checkout, the sign-in screen's address, a tab of the
// home shell), and back, the app's or the browser's, takes the entries off again.
import type { Location, NavigateFunction } from 'react-router';
import { legalSections, type LegalSectionId } from '../core/legal_sections';
import type { LegalPoliciesLink } from '../core/paths';

/** What shows above the page: the list of policies, or one document. */
export type PoliciesAbove =
  | {
      readonly page: 'list';
      /** A section to open above the list once its texts are loaded ("terms" replaces the list). */
      readonly section?: LegalSectionId;
      readonly relatedOnly: boolean;
    }
  | {
      readonly page: 'document';
      readonly sectionId: LegalSectionId;
      /** The text the list already loaded, and its language. */
      readonly initialText?: string;
      readonly initialLang?: string;
    };

const stateKey = 'policiesAbove';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function sectionIdOf(value: unknown): LegalSectionId | undefined {
  return legalSections.find((section) => section.id === value)?.id;
}

/** The policy page a history entry's state shows above its page, or null. */
export function policiesAboveOf(state: unknown): PoliciesAbove | null {
  const above = isRecord(state) ? state[stateKey] : undefined;
  if (!isRecord(above)) return null;
  if (above.page === 'list') {
    const section = sectionIdOf(above.section);
    return { page: 'list', relatedOnly: above.relatedOnly === true, ...(section && { section }) };
  }
  const sectionId = sectionIdOf(above.sectionId);
  if (above.page !== 'document' || !sectionId) return null;
  return {
    page: 'document',
    sectionId,
    ...(typeof above.initialText === 'string' && { initialText: above.initialText }),
    ...(typeof above.initialLang === 'string' && { initialLang: above.initialLang }),
  };
}

/**
 * Shows `above` over the page of `location`, keeping that page's own history state (a page's opener
 * finds it by it). `replace` changes the policy page shown instead of adding one.
 */
export function showPoliciesAbove(
  navigate: NavigateFunction,
  location: Location,
  above: PoliciesAbove,
  { replace = false }: { replace?: boolean } = {},
): Promise<void> {
  const beneath = isRecord(location.state) ? location.state : {};
  // The app's router returns a promise of the move; a plain one returns nothing.
  return Promise.resolve(
    navigate(
      { pathname: location.pathname, search: location.search, hash: location.hash },
      { replace, state: { ...beneath, [stateKey]: above } },
    ),
  );
}

/** Opens the list of policies above the page (at a section, or the related ones only). */
export function openPoliciesAbove(
  navigate: NavigateFunction,
  location: Location,
  { section, relatedOnly = false }: LegalPoliciesLink = {},
): void {
  const sectionId = sectionIdOf(section);
  void showPoliciesAbove(navigate, location, {
    page: 'list',
    relatedOnly,
    ...(sectionId && { section: sectionId }),
  });
}

/** Opens one policy document above the page. */
export function openPolicyDocumentAbove(
  navigate: NavigateFunction,
  location: Location,
  sectionId: LegalSectionId,
): void {
  void showPoliciesAbove(navigate, location, { page: 'document', sectionId });
}
