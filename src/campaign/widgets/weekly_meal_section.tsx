// The top of the Meals section: this week's campaigns for the chosen pickup location, one at a time. It
// follows the live list and a 15-second clock, so a campaign enters or leaves the week and a card turns
// "Closed" at its cutoff without new data.

import { useDeferredValue, useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import { liveCopy } from '../../core/i10n';
import { useAppLanguage } from '../../ui/use_app_language';
import { CollectionReadFailure } from '../../ui/collection_read_failure';
import { useLiveStream } from '../../ui/use_live_stream';
import type { WeeklyCampaign, WeeklyCampaignFeed } from '../weekly_campaign';
import { WeeklyCampaignService } from '../weekly_campaign_service';
import { shownCampaignTitle, WeeklyCampaignCard } from './weekly_campaign_card';
import styles from './weekly_meal_section.module.css';

const CLOCK_MS = 15_000;

export interface WeeklyMealSectionProps {
  /** The customer's chosen pickup location, or null while none is chosen. */
  locationId: string | null;
  /** Opens the home shell's delivery location chooser. */
  onChooseLocation: () => void;
}

/** This week's campaigns for the location, highest priority first (ties by id). */
export function campaignsForLocation(
  feed: WeeklyCampaignFeed,
  locationId: string | null,
  now: number,
): { visible: number; choices: WeeklyCampaign[] } {
  const visible = feed.campaigns.filter((c) => c.status !== 'draft' && c.inWeek(now));
  const choices = visible
    .filter((c) => c.pickupLocationId === '' || c.pickupLocationId === locationId)
    .sort(
      (a, b) => b.displayPriority - a.displayPriority || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
  return { visible: visible.length, choices };
}

function Note({ children }: { children: string }) {
  return <p className={styles.note}>{children}</p>;
}

/** Re-renders the caller every 15 seconds while it is shown. */
function useClockTick(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
}

export function WeeklyMealSection({ locationId, onChooseLocation }: WeeklyMealSectionProps) {
  useAppLanguage();
  const [service] = useState(() => new WeeklyCampaignService());
  const [stream, setStream] = useState(() => service.watch());
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Drawn in a render that yields to input, as the menus below are.
  const live = useDeferredValue(useLiveStream(stream));
  useClockTick();
  // Read at every render (a tick, a stream event or the header's rebuild), as the home lists do.
  const now = new Date().getTime();

  const body = () => {
    if (live.error) {
      return (
        <CollectionReadFailure
          title={liveCopy('本周搭读取失败', 'Weekly meals could not load')}
          error={live.error}
          onRetry={() => setStream(service.watch())}
        />
      );
    }
    if (!live.data) {
      return (
        <div className={styles.progress}>
          <CircularProgress aria-label="loading" />
        </div>
      );
    }
    const { fromCache } = live.data;
    const { visible, choices } = campaignsForLocation(live.data, locationId, now);
    if (visible === 0) {
      return (
        <Note>
          {fromCache
            ? liveCopy(
                '正在连接，活动数据尚未确认。',
                'Connecting; campaign data is not yet confirmed.',
              )
            : liveCopy(
                '本周尚未开放活动，先看看当日菜单。',
                'No weekly campaigns yet. Explore the daily menu below.',
              )}
        </Note>
      );
    }
    if (choices.length === 0) {
      return (
        <div className={styles.choose}>
          <Note>
            {locationId === null
              ? liveCopy(
                  '选择取餐点，查看本周校园活动。',
                  'Choose a pickup location to see this week’s campus meals.',
                )
              : liveCopy(
                  '当前取餐点本周暂无活动。',
                  'No weekly campaign for this pickup location.',
                )}
          </Note>
          <Button startIcon={<PlaceOutlinedIcon />} onClick={onChooseLocation}>
            {liveCopy('选择取餐点', 'Choose pickup location')}
          </Button>
        </div>
      );
    }
    const chosen = choices.find((c) => c.id === selectedId) ?? choices[0]!;
    return (
      <div className={styles.campaigns}>
        {fromCache && (
          <Note>
            {liveCopy(
              '显示缓存数据，连接后会更新。',
              'Showing cached data; reconnecting for updates.',
            )}
          </Note>
        )}
        {choices.length >= 2 && (
          <TextField
            select
            fullWidth
            key={`${locationId ?? ''}|${chosen.id}`}
            label={liveCopy('本周活动', 'This week’s campaigns')}
            value={chosen.id}
            onChange={(event) => setSelectedId(event.target.value)}
          >
            {choices.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                <Typography noWrap>{shownCampaignTitle(c)}</Typography>
              </MenuItem>
            ))}
          </TextField>
        )}
        <WeeklyCampaignCard campaign={chosen} now={now} />
      </div>
    );
  };

  return (
    <section className={styles.section}>
      <h2 className={styles.title}>{liveCopy('本周搭', 'This week')}</h2>
      {body()}
    </section>
  );
}
