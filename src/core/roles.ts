// Every role an account can hold, in the order staff screens list them. The stand-in checks stored
// roles against this list; the console's role menu offers it in this order.

export const ROLES = [
  'customer',
  'merchant',
  'courier',
  'chat_moderator',
  'operations',
  'technical',
  'ceo',
  'admin',
  'root',
] as const;
export type Role = (typeof ROLES)[number];
