import { memo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppLanguage } from '../../ui/use_app_language';
import { CommunityBrowseFilter } from '../feed_item';
import styles from './food_community_header.module.css';

export interface FoodCommunityHeaderProps {
  filter: CommunityBrowseFilter;
  onChanged: (filter: CommunityBrowseFilter) => void;
}

/**
 * The browse category chips, in one horizontally scrolling row: buttons drawn as the theme's chips by
 * a stylesheet, as they show on the home's first screen, where each MUI chip variant would add its own
 * block of generated styles to the first paint's work.
 */
export const FoodCommunityHeader = memo(function FoodCommunityHeader({
  filter,
  onChanged,
}: FoodCommunityHeaderProps) {
  useAppLanguage();
  return (
    <div role="group" className={styles.chips}>
      {CommunityBrowseFilter.values.map((category) => (
        <ButtonBase
          key={category.value}
          aria-pressed={category === filter}
          onClick={() => onChanged(category)}
          className={styles.chip}
        >
          {category.label}
        </ButtonBase>
      ))}
    </div>
  );
});
