import { useTheme } from '@mui/material/styles';
import RamenDiningIcon from '@mui/icons-material/RamenDining';
import styles from './app_mark.module.css';

/** The app's mark: a round-cornered tile with a noodle bowl, in the theme's primary colour. */
export function AppMark({ size = 44 }: { size?: number }) {
  const { palette } = useTheme();
  return (
    <span
      aria-hidden
      className={styles.mark}
      style={{
        width: size,
        height: size,
        backgroundColor: palette.primary.main,
        color: palette.primary.contrastText,
      }}
    >
      <RamenDiningIcon />
    </span>
  );
}
