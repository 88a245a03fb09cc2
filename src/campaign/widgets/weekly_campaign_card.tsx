// The card of one weekly campaign: its photo, meal, week, cutoff, pickup, tier price and progress. Nothing
// here takes an order: the status button stays disabled, and the invite copies a text saying so.

import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import { useDevice } from '../../ui/backend_provider';
import { liveCopy } from '../../core/i10n';
import { MealOrderRules } from '../../ordering/meal_order_rules';
import type { WeeklyCampaign } from '../weekly_campaign';
import { WeeklyCampaignPhoto } from './weekly_campaign_photo';
import outlined from '../../ui/outlined_card.module.css';
import styles from './weekly_campaign_card.module.css';

/** The title in the current language; an empty English title shows the Chinese one. */
export function shownCampaignTitle(campaign: WeeklyCampaign): string {
  // The card's heading, the invite dialog and the copied text take their title from here, so they
  // cannot disagree. The fallback applies to an exactly empty English title; one made of spaces
  // would be shown as it is.
  return liveCopy(campaign.title, campaign.titleEn === '' ? campaign.title : campaign.titleEn);
}

/** The disabled status button's label at `now`. */
export function campaignStatusLabel(campaign: WeeklyCampaign, now: number): string {
  // Checked before the units, so a closed campaign reads "Closed" even when it is also full or
  // still has units left.
  if (campaign.isClosed(now)) return liveCopy('已截止', 'Closed');
  // Units held for payment count as taken. With a capacity of 40, 30 paid and 9 reserved make 39
  // and leave the checkout label, while 36 paid and 4 reserved make 40 and give "Full".
  if (campaign.paidUnits + campaign.reservedUnits < campaign.capacityUnits) {
    return liveCopy('付款筹备中', 'Checkout pending');
  }
  return liveCopy('已满额', 'Full');
}

/**
 * Lays out the pickup place and the pickup time alike. The callers put in a placeholder for an
 * empty value, so no icon stands without text.
 */
function IconLine({ icon, text }: { icon: React.ReactNode; text: string }) {
  return (
    <div className={styles.iconLine}>
      {icon}
      <p>{text}</p>
    </div>
  );
}

/**
 * Holds no state of its own: the card owns `open`, and title and price are derived from `campaign`
 * on each render, so an open dialog follows a live update of the campaign.
 */
function InviteDialog({
  campaign,
  open,
  onClose,
}: {
  campaign: WeeklyCampaign;
  open: boolean;
  /**
   * Called after a copy and also by the Material dialog itself, on Escape or a click on the
   * backdrop.
   */
  onClose: () => void;
}) {
  const title = shownCampaignTitle(campaign);
  // The price of the tier the campaign is in now, the same figure the card shows, formatted from
  // whole cents: 1500 becomes "$15.00".
  const price = MealOrderRules.formatUsd(campaign.currentUnitPriceCents);
  // The clipboard comes from the device context instead of `navigator`, which lets a test install
  // a fake one and read what was copied.
  const { clipboard } = useDevice();
  const copy = () => {
    // One line joined by " · ", unlike the dialog's text, which is broken into lines and also
    // names the goal. A change of wording has to be made in both places.
    const text = `${title} · ${price} · ${liveCopy('周搭付款尚未开放', 'Weekly checkout is not yet open')}`;
    // The copy is not awaited and reports nothing.
    clipboard.writeText(text).catch(() => undefined);
    // Runs as soon as the write has started, so the dialog closes whether or not the copy
    // succeeds.
    onClose();
  };
  // The body is a single string with "\n" between title, price and goal; `pre-line` is what keeps
  // those breaks, which HTML would otherwise collapse into spaces.
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>{liveCopy('喊Yumora', 'Invite buddies')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {`${title}\n${price}\n` +
            liveCopy(
              `目标 ${campaign.targetPeople} 人；周搭付款尚未开放。`,
              `Goal ${campaign.targetPeople} people; weekly checkout is not yet open.`,
            )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={copy}>{liveCopy('复制活动信息', 'Copy campaign info')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The card has no clock. It turns to "Closed" at the cutoff only if the parent renders it again
 * with a later `now`.
 */
export interface WeeklyCampaignCardProps {
  campaign: WeeklyCampaign;
  /** The instant (epoch ms) the card is judged at. */
  now: number;
}

/**
 * Empty strings mean "not set": campus, restaurant, portion and week are then left out, while the
 * pickup place and time show a "pending" text. Everything but the invite dialog's open state comes
 * from the props, so a new `campaign` object is enough to update the card.
 */
export function WeeklyCampaignCard({ campaign, now }: WeeklyCampaignCardProps) {
  // Kept in the card rather than the dialog, because the invite button and the dialog are siblings
  // that share it.
  const [inviting, setInviting] = useState(false);
  // Clamped to 0–1 because the bar takes a value from 0 to 100: 12 paid people for a goal of 10
  // give 1.2, drawn as 100. The text beside the bar keeps the real counts.
  const progress = Math.min(1, Math.max(0, campaign.paidPeople / campaign.targetPeople));
  // The photo is rendered when either address is set, and a storage path wins over `imageUrl`
  // inside it. Tiers are keyed by `minUnits`, so two tiers of one campaign must not start at the
  // same count. The dialog stays mounted while closed, which lets it play its closing transition.
  return (
    <div className={`${outlined.card} ${styles.card}`}>
      {(campaign.imageStoragePath !== '' || campaign.imageUrl !== '') && (
        <WeeklyCampaignPhoto storagePath={campaign.imageStoragePath} imageUrl={campaign.imageUrl} />
      )}
      <div className={styles.body}>
        {campaign.campusName !== '' && <p className={styles.strong}>{campaign.campusName}</p>}
        <h3 className={styles.title}>{shownCampaignTitle(campaign)}</h3>
        {campaign.restaurantName !== '' && <p className={styles.text}>{campaign.restaurantName}</p>}
        {campaign.portionDescription !== '' && (
          <p className={styles.text}>{campaign.portionDescription}</p>
        )}
        {campaign.weekStartDay !== '' && (
          <p className={styles.small}>
            {liveCopy(`${campaign.weekStartDay} 这一周`, `Week of ${campaign.weekStartDay}`)}
          </p>
        )}
        <p className={styles.small}>
          {liveCopy(`${campaign.cutoffLabel} 截止`, `Closes ${campaign.cutoffLabel}`)}
        </p>
        <IconLine
          icon={<PlaceOutlinedIcon fontSize="small" />}
          text={
            campaign.pickupLocationName || liveCopy('取餐地点待配置', 'Pickup location pending')
          }
        />
        <IconLine
          icon={<AccessTimeIcon fontSize="small" />}
          text={campaign.pickupLabel || liveCopy('取餐时间待配置', 'Pickup time pending')}
        />
        <p className={styles.price}>{MealOrderRules.formatUsd(campaign.currentUnitPriceCents)}</p>
        <p className={styles.small}>
          {liveCopy('当前阶梯单价 · 按已付款份数计算', 'Current tier price · based on paid units')}
        </p>
        <p className={styles.people}>
          {liveCopy(
            `${campaign.paidPeople} 人已付款 / 目标 ${campaign.targetPeople} 人`,
            `${campaign.paidPeople} paid people / goal ${campaign.targetPeople}`,
          )}
        </p>
        <LinearProgress
          variant="determinate"
          value={progress * 100}
          aria-label={liveCopy('人数进度', 'People progress')}
        />
        {campaign.paidPeople >= campaign.targetPeople && (
          <p className={`${styles.text} ${styles.reached}`}>
            {liveCopy('已达人数目标', 'People goal reached')}
          </p>
        )}
        <p className={styles.text}>
          {liveCopy(
            `已售 ${campaign.paidUnits} 份 · 总容量 ${campaign.capacityUnits} 份`,
            `${campaign.paidUnits} paid units · capacity ${campaign.capacityUnits} units`,
          )}
        </p>
        {campaign.reservedUnits > 0 && (
          <p className={styles.text}>
            {liveCopy(
              `待付款预留 ${campaign.reservedUnits} 份`,
              `${campaign.reservedUnits} units held for payment`,
            )}
          </p>
        )}
        <div role="list" aria-label={liveCopy('阶梯价格', 'Price tiers')} className={styles.tiers}>
          {campaign.tiers.map((tier) => (
            <div role="listitem" key={tier.minUnits} className={styles.tier}>
              <p className={styles.tierPrice}>{MealOrderRules.formatUsd(tier.unitPriceCents)}</p>
              <p className={styles.tierUnits}>
                {liveCopy(`${tier.minUnits}份起`, `${tier.minUnits}+ units`)}
              </p>
            </div>
          ))}
        </div>
        <p className={styles.small}>
          {liveCopy(
            '周搭付款接入中。配置变更仅影响后续报价，已有订单价格以确认时为准。',
            'Weekly checkout is in preparation. Changes apply to new quotes; confirmed order prices stay as agreed.',
          )}
        </p>
        <div className={styles.actions}>
          <Button variant="contained" color="secondary" disableElevation disabled>
            {campaignStatusLabel(campaign, now)}
          </Button>
          <Button variant="outlined" onClick={() => setInviting(true)}>
            {liveCopy('喊Yumora', 'Invite buddies')}
          </Button>
        </div>
      </div>
      <InviteDialog campaign={campaign} open={inviting} onClose={() => setInviting(false)} />
    </div>
  );
}
