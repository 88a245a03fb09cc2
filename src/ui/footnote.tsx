import type { ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import styles from './footnote.module.css';

/** A centred line of small print under a form, led by an icon. */
export function Footnote({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  const { palette } = useTheme();
  return (
    <p className={styles.footnote} style={{ color: palette.text.secondary }}>
      {icon}
      <span>{children}</span>
    </p>
  );
}
