/*
 * Draws a button for a post from its props alone; the parent owns the count and the highlighted
 * state and changes both.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import styles from './post_action.module.css';

export interface PostActionProps {
  icon: ReactNode;
  /**
   * Zero or less hides the number and leaves the icon alone.
   */
  count: number;
  emphasized: boolean;
  label: string;
  /** None disables the action. */
  onTap?: () => void;
}

/** An icon with its count, as a pill-shaped tap target. */
export function PostAction({ icon, count, emphasized, label, onTap }: PostActionProps) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      aria-label={label}
      aria-pressed={emphasized}
      className={emphasized ? `${styles.action} ${styles.emphasized}` : styles.action}
    >
      {icon}
      {count > 0 && <span className={styles.count}>{count}</span>}
    </ButtonBase>
  );
}
