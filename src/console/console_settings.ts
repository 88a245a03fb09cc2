// Settings of the operations console that several of its views share.

/** The merchant id a merchant grant offers when the account has none stored yet. */
export const DEFAULT_MERCHANT_ID = 'kestrava';
