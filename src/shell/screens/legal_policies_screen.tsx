/*
 * Shows the list of legal documents and the page of a single one. The list loads all texts for the
 * current language and hands the chosen text, with its language, to the document page, which can
 * then show it without loading. Without a usable hand-over, that page shows the built-in text and
 * loads the remote one itself. Both keep loaded text together with its language and ignore it once
 * the language differs. Moves go through `useLegalNavigation`, so the same screens work under
 * their own address and above another page.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { PageAppBar } from '../../ui/page_app_bar';
import { PageProgress } from '../../ui/page_progress';
import { liveCopy, t, type AppLang } from '../../core/i10n';
import {
  legalSections,
  resolveLegalContent,
  type LegalSectionId,
  type LegalTexts,
} from '../../core/legal_content';
import { legalDocumentBlocks, type LegalBlock } from '../legal_document_blocks';
import { loadLegalTexts } from '../legal_texts_loader';
import { paths } from '../../core/paths';
import { amber } from '../widgets/app_theme';
import { useAppLanguage } from '../../ui/use_app_language';
import { useLegalNavigation, type LegalDocumentHandOver } from './legal_navigation';

/**
 * Called on each render instead of being kept in a constant, so the label can follow the language.
 */
function backLabel(): string {
  return liveCopy('返回', 'Back');
}

/**
 * An id that is not in `legalSections` is shown as its own title.
 */
function titleOf(sectionId: LegalSectionId): string {
  const section = legalSections.find((candidate) => candidate.id === sectionId);
  return section ? t(section.titleKey) : sectionId;
}

export interface LegalPoliciesScreenProps {
  /** Opened once the texts are loaded: "terms" replaces the list, any other section opens above it. */
  initialSection?: LegalSectionId;
  /** Leaves the terms out and takes the related-policies title. */
  relatedOnly?: boolean;
}

/** The list of the legal documents, loaded in the current language and again on each language change. */
export function LegalPoliciesScreen({
  initialSection,
  relatedOnly = false,
}: LegalPoliciesScreenProps) {
  const lang = useAppLanguage();
  const legal = useLegalNavigation();
  // The language is kept beside the texts so that a render can tell whether they still fit.
  const [loaded, setLoaded] = useState<{ lang: AppLang; texts: LegalTexts } | null>(null);
  // The initial section opens only from the load of the language the page was opened in.
  const openingLang = useRef(lang);
  // Stays set for the life of the page, so the initial section opens at most once, although the
  // effect below runs again on each language change.
  const initialHandled = useRef(false);

  // Cleanup clears `current`, which drops both a load still under way and a frame still waiting,
  // so a late result cannot overwrite a newer language or navigate from a closed page.
  useEffect(() => {
    let current = true;
    void loadLegalTexts(lang).then((texts) => {
      if (!current) return;
      setLoaded({ lang, texts });
      // Opened in Chinese and switched to English before the texts arrive, the English load opens
      // nothing and leaves the mark unset; switching back to Chinese can still open the section.
      if (initialHandled.current || lang !== openingLang.current) return;
      initialHandled.current = true;
      if (!initialSection) return;
      const state: LegalDocumentHandOver = {
        initialText: texts[initialSection],
        initialLang: lang,
      };
      requestAnimationFrame(() => {
        // The page may have closed or changed language between the load and this frame.
        if (!current) return;
        if (initialSection === 'terms') {
          // Going back from the terms leaves the policies altogether.
          void legal.openDocument('terms', state, { replace: true });
          return;
        }
        // The list's own entry forgets the section first, so coming back to it opens nothing again.
        void (async () => {
          // This replaces the current history entry, so it must finish before the document is
          // pushed; the other way round it would overwrite the document's entry. It also changes
          // `initialSection` and reruns the effect, which is why `current` is not checked between
          // the two moves: the second must still happen.
          await legal.forgetInitialSection(relatedOnly);
          await legal.openDocument(initialSection, state);
        })();
      });
    });
    return () => {
      current = false;
    };
  }, [lang, initialSection, relatedOnly, legal]);

  // After a switch from Chinese to English the loaded texts still say `zh`, so the page shows
  // progress until the English ones arrive instead of a list that would hand over Chinese text.
  const texts = loaded?.lang === lang ? loaded.texts : null;
  const sections = legalSections.filter((section) => !relatedOnly || section.id !== 'terms');
  return (
    <>
      <PageAppBar
        title={relatedOnly ? t('legal_related_policies') : t('legal_terms_and_policies')}
        fallbackHref={paths.home.href()}
        backLabel={backLabel()}
      />
      {texts === null ? (
        <PageProgress color={amber} />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, py: 1 }}>
          {sections.map((section) => (
            <li key={section.id}>
              <Card>
                <CardActionArea
                  onClick={() => {
                    const state: LegalDocumentHandOver = {
                      initialText: texts[section.id],
                      initialLang: lang,
                    };
                    void legal.openDocument(section.id, state);
                  }}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}
                >
                  <Typography sx={{ flex: 1, fontWeight: 600 }}>{t(section.titleKey)}</Typography>
                  <ChevronRightIcon sx={{ color: 'text.secondary' }} />
                </CardActionArea>
              </Card>
            </li>
          ))}
        </Box>
      )}
    </>
  );
}

export interface LocalizedLegalDocumentScreenProps {
  sectionId: LegalSectionId;
  /** The text the list already loaded, shown without loading when its language is still in force. */
  initialText?: string;
  initialLang?: AppLang;
}

/** One legal document in the current language: the passed or built-in text at once, the remote one after. */
export function LocalizedLegalDocumentScreen({
  sectionId,
  initialText,
  initialLang,
}: LocalizedLegalDocumentScreenProps) {
  const lang = useAppLanguage();
  // Evaluated on the first render only. A hand-over in another language is dropped here, and the
  // effect below loads the text instead.
  const [content, setContent] = useState(() =>
    initialText !== undefined && initialLang === lang
      ? { sectionId, lang, text: initialText }
      : null,
  );
  // Both parts must match, so a page reused for another section or language never shows the
  // previous text as its own.
  const current = content?.sectionId === sectionId && content.lang === lang;

  // Storing the result makes `current` true, and the effect then returns early, so a finished load
  // does not start another. A result for a section or language already left is ignored through
  // `live`.
  useEffect(() => {
    if (current) return;
    let live = true;
    void loadLegalTexts(lang).then((texts) => {
      if (live) setContent({ sectionId, lang, text: texts[sectionId] });
    });
    return () => {
      live = false;
    };
  }, [current, lang, sectionId]);

  const text = current ? content.text : resolveLegalContent(lang)[sectionId];
  // The key makes React build a new page for each language; the step from built-in to remote text
  // within one language updates the page in place.
  return <LegalDocumentScreen key={lang} title={titleOf(sectionId)} text={text} />;
}

export interface LegalDocumentScreenProps {
  title: string;
  text: string;
}

/**
 * Sizes are in rem and so scale with the root font size: at 16px this is 15px, and the headings
 * are 17px.
 */
const bodyStyle = { fontSize: '0.9375rem', lineHeight: 1.65 } as const;
const headingStyle = { fontSize: '1.0625rem', fontWeight: 700, lineHeight: 1.65 } as const;
const leadStyle = { fontSize: '0.9375rem', fontWeight: 600, lineHeight: 1.65 } as const;

/**
 * Each kind of block brings the gap that follows it: 24px after a title or section, 12px after a
 * lead or body, and 8px after a label, which keeps it close to its text. There is no default case,
 * so a new kind needs its own.
 */
function BlockView({ block }: { block: LegalBlock }) {
  switch (block.kind) {
    case 'section':
      return (
        <>
          {block.divider && (
            <Divider
              sx={(theme) => ({
                mt: '20px',
                mb: '14px',
                borderColor: theme.palette.scheme.outlineVariant,
              })}
            />
          )}
          <Typography component="h2" sx={headingStyle}>
            {block.heading}
          </Typography>
          {block.body !== '' && (
            <Typography sx={{ ...bodyStyle, whiteSpace: 'pre-line' }}>{block.body}</Typography>
          )}
          <Box sx={{ height: 24 }} />
        </>
      );
    // Titles keep their line breaks through `pre-line`; a section heading has no such style, so a
    // break in it would collapse to a space.
    case 'title':
      return (
        <>
          <Typography component="h2" sx={{ ...headingStyle, whiteSpace: 'pre-line' }}>
            {block.text}
          </Typography>
          <Box sx={{ height: 24 }} />
        </>
      );
    case 'lead':
      return (
        <>
          <Typography sx={leadStyle}>{block.lead}</Typography>
          <Typography sx={{ ...bodyStyle, whiteSpace: 'pre-line' }}>{block.body}</Typography>
          <Box sx={{ height: 12 }} />
        </>
      );
    case 'label':
      return (
        <>
          <Typography sx={leadStyle}>{block.text}</Typography>
          <Box sx={{ height: 8 }} />
        </>
      );
    case 'body':
      return (
        <>
          <Typography sx={{ ...bodyStyle, whiteSpace: 'pre-line' }}>{block.text}</Typography>
          <Box sx={{ height: 12 }} />
        </>
      );
  }
}

/** A legal text laid out as a readable, selectable page. */
export function LegalDocumentScreen({ title, text }: LegalDocumentScreenProps) {
  // Blocks are derived from the text alone and hold no state, so their index is enough as a key.
  return (
    <>
      <PageAppBar
        title={title}
        fallbackHref={paths.legalPolicies.href()}
        backLabel={backLabel()}
        titleSx={{ fontSize: '1rem', fontWeight: 600 }}
      />
      <Box component="article" sx={{ px: 2.5, py: 2, color: 'text.primary', userSelect: 'text' }}>
        {legalDocumentBlocks(text).map((block, index) => (
          <Fragment key={index}>
            <BlockView block={block} />
          </Fragment>
        ))}
      </Box>
    </>
  );
}
