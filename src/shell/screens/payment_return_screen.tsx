import { NotBuiltYet } from '../../ui/not_built_yet';

/** Where the hosted checkout page returns; the checkout takes it over. */
export function PaymentReturnScreen({ outcome }: { outcome: 'success' | 'cancelled' }) {
  return (
    <NotBuiltYet
      name={
        outcome === 'success' ? '支付完成 · Payment finished' : '支付已取消 · Payment cancelled'
      }
    />
  );
}
