import { t } from '../../core/i10n';
import { TimeFieldDialog } from '../../ui/time_field_dialog';

/** Today's cut-off, typed on a 12-hour clock with AM/PM whatever the device's setting. */
export default function CutoffTimeDialog({
  initial,
  onDone,
}: {
  initial: { hour: number; minute: number };
  onDone: (time: { hour: number; minute: number } | null) => void;
}) {
  return (
    <TimeFieldDialog
      title={t('选择当日订单截止时间')}
      label={t('当日订单截止时间')}
      ampm
      initial={initial}
      onDone={onDone}
    />
  );
}
