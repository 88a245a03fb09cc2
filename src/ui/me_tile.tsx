import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';

export interface MeTileProps {
  icon: ReactNode;
  title: string;
  onTap: () => void;
}

/** One row of the Me page: the icon in the brand colour, the bold title and a chevron. */
export function MeTile({ icon, title, onTap }: MeTileProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        px: 2,
        py: 1.75,
        borderRadius: 2,
        textAlign: 'left',
        '& > svg:first-of-type': { color: 'primary.main' },
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, fontWeight: 700 }}>{title}</Typography>
      <ChevronRightIcon color="action" />
    </ButtonBase>
  );
}
