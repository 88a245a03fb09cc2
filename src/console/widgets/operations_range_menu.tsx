/*
 * Renders an icon button that opens a menu of day ranges and hands the picked one to the caller.
 * The current range belongs to the caller and comes back in as a prop, which is what marks the
 * matching item. The menu's anchor element is the sole local state and doubles as its open flag.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import FilterListIcon from '@mui/icons-material/FilterList';
import { t } from '../../core/i10n';

/** The preset choices in the menu's order: null is all time. */
export const RANGE_MENU_CHOICES: readonly (number | null)[] = [null, 7, 30, 90, 365];

export function rangeChoiceLabel(days: number | null): string {
  if (days === null) return t('全部时间');
  // 365 has wording of its own; other counts go into the text, so 30 gives 最近30天.
  return days === 365 ? t('最近一年') : t(`最近${days}天`);
}

/** A filter button with preset day ranges; the current one is marked, all time reports null. */
export function OperationsRangeMenu({
  rangeDays,
  onChanged,
  choices = RANGE_MENU_CHOICES,
  label = t('按时间筛选'),
}: {
  rangeDays: number | null;
  onChanged: (days: number | null) => void;
  choices?: readonly (number | null)[];
  label?: string;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={(event) => setAnchor(event.currentTarget)}>
          <FilterListIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {choices.map((days) => (
          <MenuItem
            key={days ?? 'all'}
            selected={days === rangeDays}
            onClick={() => {
              // Closes the menu before reporting; picking the range already selected is reported
              // too.
              setAnchor(null);
              onChanged(days);
            }}
          >
            {rangeChoiceLabel(days)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
