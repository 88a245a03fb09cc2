// The keyed English copy, installed as soon as this module loads. The copy system loads it before the
// app switches to English; modules that read English whatever the language in force import it directly.
import { enCopyTable } from './copy_tables_en';
import { installEnglishCopy } from './i10n';

installEnglishCopy(enCopyTable);
