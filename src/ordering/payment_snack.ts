/**
 * The subject of the snack bars that tell how a checkout's payment stands (see `SnackRequest.subject`):
 * the news that it is paid replaces an earlier "not confirmed yet" at once.
 */
export const PAYMENT_SNACK_SUBJECT = 'payment';
