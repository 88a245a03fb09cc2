// The group chat's rules in words, for members: what the chat protects, what is never allowed and what
// is warned about first. The patterns behind them stay out of sight.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import BlockIcon from '@mui/icons-material/Block';
import GppGoodOutlinedIcon from '@mui/icons-material/GppGoodOutlined';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { t, tKeyForLang, type AppLang } from '../../core/i10n';
import { useAppLanguage } from '../../ui/use_app_language';
import { showSheet } from '../../ui/sheet_host';

/**
 * Each item's text is also its key, so the texts within one section must differ.
 */
function RuleSection({ icon, title, items }: { icon: ReactNode; title: string; items: string[] }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {icon}
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      </Box>
      {items.map((item) => (
        <Box key={item} sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.25 }}>
          <Box
            aria-hidden
            sx={{
              width: 6,
              height: 6,
              borderRadius: '50%',
              bgcolor: 'text.secondary',
              flex: 'none',
            }}
          />
          <Typography variant="body2">{item}</Typography>
        </Box>
      ))}
    </Paper>
  );
}

/**
 * Looks up texts whose keys end in 1 to `count`: the prefix 'steward_goal_' with 3 reads
 * steward_goal_1, steward_goal_2 and steward_goal_3. The index starts at 0, hence the 1 added. The
 * count is fixed by the caller, so a further text stays hidden until that number is raised, and a
 * number too high asks for a key with no text.
 */
const numbered = (prefix: string, count: number, lang: AppLang) =>
  Array.from({ length: count }, (_, i) => tKeyForLang(`${prefix}${i + 1}`, lang));

/**
 * Only the upper box scrolls. The OK button lies outside it, so it stays in reach when the rules
 * are longer than the 85% of the viewport height allowed here.
 */
function StewardRules({ onDone }: { onDone: () => void }) {
  // Serves two ends: it is passed on to `numbered`, and the render it causes on a language change
  // makes the plain `t` calls read their texts again.
  const lang = useAppLanguage();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85dvh' }}>
      <Box sx={{ overflowY: 'auto', px: 2.5, pt: 2.5, display: 'grid', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <ShieldOutlinedIcon />
          </Box>
          <Typography variant="h6">{t('steward_rules_title')}</Typography>
        </Box>
        <RuleSection
          icon={<GppGoodOutlinedIcon color="primary" />}
          title={t('steward_goal_title')}
          items={numbered('steward_goal_', 3, lang)}
        />
        <Typography variant="body2">{t('steward_principle')}</Typography>
        <RuleSection
          icon={<BlockIcon color="error" />}
          title={t('steward_red_title')}
          items={numbered('steward_red_', 4, lang)}
        />
        <RuleSection
          icon={<ReportProblemOutlinedIcon color="warning" />}
          title={t('steward_grey_title')}
          items={numbered('steward_grey_', 3, lang)}
        />
      </Box>
      <Box sx={{ p: 2.5 }}>
        <Button fullWidth variant="contained" onClick={onDone}>
          {t('chat_grey_warning_dismiss')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Callers go through `show`; the component itself stays private to this module, so the rules
 * appear only inside a sheet.
 */
export const StewardRulesSheet = {
  show(): Promise<void> {
    // This title gives the dialog its accessible name, while the visible heading is drawn by
    // `StewardRules`. The arrow around `close` drops the click event that the button passes along,
    // which would otherwise arrive as the sheet's result. The final `then` reduces whatever the
    // sheet resolves with to nothing, so callers learn only that it has closed.
    return showSheet<void>(t('steward_rules_title'), (close) => (
      <StewardRules onDone={() => close()} />
    )).then(() => undefined);
  },
};
