// The legal pages as routes: their address carries the section, the list's hand-over comes as state.
import { Navigate, useLocation, useParams, useSearchParams } from 'react-router';
import { AppLang } from '../../core/i10n';
import { legalSections, type LegalSectionId } from '../../core/legal_content';
import { paths } from '../../core/paths';
import { LegalPoliciesScreen, LocalizedLegalDocumentScreen } from './legal_policies_screen';

function isLegalSectionId(value: string | null | undefined): value is LegalSectionId {
  return legalSections.some((section) => section.id === value);
}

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
