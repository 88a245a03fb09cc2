// The legal pages as routes (their address carries the section, the list's hand-over comes as state) and
// as the page shown above another page (see policies_above).
import { Navigate, useLocation, useParams, useSearchParams } from 'react-router';
import { AppLang } from '../../core/i10n';
import { legalSections, type LegalSectionId } from '../../core/legal_content';
import { paths } from '../../core/paths';
import type { PoliciesAbove } from '../../ui/policies_above';
import { PoliciesAboveContext } from './legal_navigation';
import { LegalPoliciesScreen, LocalizedLegalDocumentScreen } from './legal_policies_screen';

/**
 * Accepts raw address values: null, undefined and unknown ids match no section and give false.
 */
function isLegalSectionId(value: string | null | undefined): value is LegalSectionId {
  return legalSections.some((section) => section.id === value);
}

/**
 * An unknown section is dropped and the plain list shows. Only `related=1` leaves out the terms;
 * `related=true` does not.
 */
export function LegalPoliciesRoute() {
  const [search] = useSearchParams();
  const section = search.get('section');
  return (
    <LegalPoliciesScreen
      initialSection={isLegalSectionId(section) ? section : undefined}
      relatedOnly={search.get('related') === '1'}
    />
  );
}

export function LegalDocumentRoute() {
  const { sectionId } = useParams();
  const { state } = useLocation() as { state: unknown };
  // Replacing the entry keeps the unknown address out of the history, so going back does not land
  // on it and redirect again.
  if (!isLegalSectionId(sectionId)) return <Navigate to={paths.legalPolicies.href()} replace />;
  // The state is null when the page is opened by its address alone; the empty object then leaves
  // both hand-over values undefined.
  const handOver = (state ?? {}) as { initialText?: unknown; initialLang?: unknown };
  return <DocumentWithHandOver sectionId={sectionId} {...handOver} />;
}

/**
 * History state can have any shape, so each value is checked before use. If either fails, the
 * document screen ignores the hand-over and loads the text itself.
 */
function DocumentWithHandOver({
  sectionId,
  initialText,
  initialLang,
}: {
  sectionId: LegalSectionId;
  initialText?: unknown;
  initialLang?: unknown;
}) {
  return (
    <LocalizedLegalDocumentScreen
      sectionId={sectionId}
      initialText={typeof initialText === 'string' ? initialText : undefined}
      initialLang={Object.values(AppLang).find((lang) => lang === initialLang)}
    />
  );
}

/** The policy page shown above another page, which its moves leave in place underneath. */
export function PoliciesAbovePage({ above }: { above: PoliciesAbove }) {
  // The context value makes `useLegalNavigation` move through `showPoliciesAbove` instead of the
  // policy addresses.
  return (
    <PoliciesAboveContext.Provider value={true}>
      {above.page === 'list' ? (
        <LegalPoliciesScreen initialSection={above.section} relatedOnly={above.relatedOnly} />
      ) : (
        <DocumentWithHandOver
          sectionId={above.sectionId}
          initialText={above.initialText}
          initialLang={above.initialLang}
        />
      )}
    </PoliciesAboveContext.Provider>
  );
}
