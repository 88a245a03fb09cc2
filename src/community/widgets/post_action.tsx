import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

const EMPHASIS_RED = '#E85C65';

export interface PostActionProps {
  icon: ReactNode;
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
      sx={{
        gap: 0.5,
        px: 1.25,
        py: 0.75,
        borderRadius: 999,
        color: emphasized ? EMPHASIS_RED : 'text.secondary',
        '& svg': { fontSize: 19 },
      }}
    >
      {icon}
      {count > 0 && (
        <Typography variant="body2" component="span" color="text.secondary">
          {count}
        </Typography>
      )}
    </ButtonBase>
  );
}
