import { memo } from 'react';
import Chip from '@mui/material/Chip';
import { useAppLanguage } from '../../ui/use_app_language';
import { CommunityBrowseFilter } from '../feed_item';
import styles from './food_community_header.module.css';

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
    <div role="group" className={styles.chips}>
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
            className={selected ? `${styles.chip} ${styles.selected}` : styles.chip}
          />
        );
      })}
    </div>
  );
});
