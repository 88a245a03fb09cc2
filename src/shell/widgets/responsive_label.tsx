import type { CSSProperties } from 'react';
import Typography from '@mui/material/Typography';

export interface ResponsiveLabelProps {
  text: string;
  /** The label's text style (size, weight, colour). */
  style?: CSSProperties;
}

/** A centred label that wraps onto at most two lines and ends the second with an ellipsis. */
export function ResponsiveLabel({ text, style }: ResponsiveLabelProps) {
  return (
    <Typography
      component="span"
      style={style}
      sx={{
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'center',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Typography>
  );
}
