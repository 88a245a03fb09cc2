import { memo } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useAppLanguage } from '../../ui/use_app_language';
import { CommunityBrowseFilter } from '../feed_item';

export interface FoodCommunityHeaderProps {
  filter: CommunityBrowseFilter;
  onChanged: (filter: CommunityBrowseFilter) => void;
}

/** The browse category chips, in one horizontally scrolling row. */
export const FoodCommunityHeader = memo(function FoodCommunityHeader({
  filter,
  onChanged,
}: FoodCommunityHeaderProps) {
  useAppLanguage();
  return (
    <Box
      role="group"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1, scrollbarWidth: 'none' }}
    >
      {CommunityBrowseFilter.values.map((category) => {
        const selected = category === filter;
        return (
          <Chip
            key={category.value}
            label={category.label}
            clickable
            aria-pressed={selected}
            variant={selected ? 'filled' : 'outlined'}
            color={selected ? 'secondary' : 'default'}
            onClick={() => onChanged(category)}
            sx={{ fontWeight: selected ? 700 : 500, flex: 'none' }}
          />
        );
      })}
    </Box>
  );
});
