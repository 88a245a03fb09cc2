// How the policy pages move between the list and a document: by their own addresses when opened by
// address, or as history states above the page they were opened from (see policies_above).
import { createContext, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { AppLang } from '../../core/i10n';
import type { LegalSectionId } from '../../core/legal_content';
import { paths } from '../../core/paths';
import { showPoliciesAbove } from '../../ui/policies_above';

/** What the list hands to a document page it opens: the text it already loaded and its language. */
export interface LegalDocumentHandOver {
  initialText: string;
  initialLang: AppLang;
}

export interface LegalNavigation {
  /** Shows a document above the list, or instead of it with `replace`. */
  openDocument(
    sectionId: LegalSectionId,
    handOver: LegalDocumentHandOver,
    options?: { replace?: boolean },
  ): Promise<void>;
  /** Makes the list's own entry forget its initial section, so coming back to it opens nothing. */
  forgetInitialSection(relatedOnly: boolean): Promise<void>;
}

/** Set around the policy pages that show above another page. */
export const PoliciesAboveContext = createContext(false);

export function useLegalNavigation(): LegalNavigation {
  const above = useContext(PoliciesAboveContext);
  const navigate = useNavigate();
  const location = useLocation();
  // Read when a move is made, so the navigation stays the same object from one address to the next.
  const locationRef = useRef(location);
  useLayoutEffect(() => {
    locationRef.current = location;
  }, [location]);
  return useMemo<LegalNavigation>(
    () =>
      above
        ? {
            openDocument: (sectionId, handOver, { replace = false } = {}) =>
              showPoliciesAbove(
                navigate,
                locationRef.current,
                { page: 'document', sectionId, ...handOver },
                { replace },
              ),
            forgetInitialSection: (relatedOnly) =>
              showPoliciesAbove(
                navigate,
                locationRef.current,
                { page: 'list', relatedOnly },
                { replace: true },
              ),
          }
        : {
            openDocument: async (sectionId, handOver, { replace = false } = {}) =>
              navigate(paths.legalDocument.href(sectionId), { replace, state: handOver }),
            forgetInitialSection: async (relatedOnly) =>
              navigate(paths.legalPolicies.href({ relatedOnly }), { replace: true }),
          },
    [above, navigate],
  );
}
