// The app's one table of paths. Routes are declared from `pattern`; links and navigation build their URLs
// with `href`, so no screen writes a URL string of its own.

/** The member's community activity lists, in the Me page's order. */
export const activityTypes = ['posts', 'likes', 'saved', 'comments'] as const;
export type ActivityType = (typeof activityTypes)[number];

export function isActivityType(value: string | undefined): value is ActivityType {
  return activityTypes.some((type) => type === value);
}

export interface LegalPoliciesLink {
  /** A section to open above the list once the texts are loaded ("terms" replaces the list instead). */
  section?: string;
  /** Leave the terms out and title the page as the related policies. */
  relatedOnly?: boolean;
}

function withQuery(path: string, query: Record<string, string | undefined>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query))
    if (value !== undefined) params.set(name, value);
  const text = params.toString();
  return text === '' ? path : `${path}?${text}`;
}

export interface MyOrdersLink {
  /** Open this order's details once the list shows it (from a notification). */
  notifiedOrderId?: string;
  /** Open this order's review (from the review reminder). */
  reviewOrderId?: string;
  /** Delivered and completed orders only, reviewed ones marked. */
  dailyFeedback?: boolean;
}

export const paths = {
  /** The root: sign-in, profile completion or the home shell, by the signed-in state. */
  home: { pattern: '/', href: () => '/' },
  legalPolicies: {
    pattern: '/legal',
    href: ({ section, relatedOnly = false }: LegalPoliciesLink = {}) =>
      withQuery('/legal', { section, related: relatedOnly ? '1' : undefined }),
  },
  legalDocument: {
    pattern: '/legal/:sectionId',
    href: (sectionId: string) => `/legal/${encodeURIComponent(sectionId)}`,
  },
  /** Where the hosted checkout page returns after a payment. */
  paymentSuccess: { pattern: '/payment/success', href: () => '/payment/success' },
  /** Where the hosted checkout page returns after a cancelled payment. */
  paymentCancelled: { pattern: '/payment/cancelled', href: () => '/payment/cancelled' },
  /** The signed-in user's notification centre. */
  notifications: { pattern: '/notifications', href: () => '/notifications' },
  myOrders: {
    pattern: '/orders',
    href: ({ notifiedOrderId, reviewOrderId, dailyFeedback = false }: MyOrdersLink = {}) =>
      withQuery('/orders', {
        order: notifiedOrderId,
        review: reviewOrderId,
        feedback: dailyFeedback ? '1' : undefined,
      }),
  },
  /** The customer's cart, opened from the home shell's cart button. */
  cart: { pattern: '/cart', href: () => '/cart' },
  /** The group chat, optionally opened at one message. */
  groupChat: {
    pattern: '/chat',
    href: (anchorMessageId?: string) => withQuery('/chat', { message: anchorMessageId }),
  },
  /** A community post, optionally opened at one comment. */
  post: {
    pattern: '/posts/:postId',
    href: (postId: string, commentId?: string) =>
      withQuery(`/posts/${encodeURIComponent(postId)}`, { comment: commentId }),
  },
  /** The composer of a post made after a recipe, opened from the recipe's page. */
  shareFood: {
    pattern: '/posts/:postId/share',
    href: (recipeId: string, title: string) =>
      withQuery(`/posts/${encodeURIComponent(recipeId)}/share`, { title }),
  },
  /** The full-screen player of a post's video (the list to play travels in the history state). */
  foodVideo: {
    pattern: '/videos/:videoId',
    href: (videoId: string) => `/videos/${encodeURIComponent(videoId)}`,
  },
  /** The signed-in member's own profile, opened for editing from the Me page. */
  profileEdit: { pattern: '/profile', href: () => '/profile' },
  /** One of the member's community activity lists. */
  activity: {
    pattern: '/activity/:type',
    href: (type: ActivityType) => `/activity/${type}`,
  },
  /** The support conversation of one customer (its thread id is the customer's user id). */
  supportChat: {
    pattern: '/support/:threadUserUid',
    href: (threadUserUid: string) => `/support/${encodeURIComponent(threadUserUid)}`,
  },
  /** The operators' inbox of support conversations. */
  supportInbox: { pattern: '/support', href: () => '/support' },
  /** The staff hub, which leads each staff role to its workspace. */
  staffHub: { pattern: '/staff', href: () => '/staff' },
  /** One merchant's workspace (an operator chooses the merchant). */
  merchantWorkspace: {
    pattern: '/staff/merchants/:merchantId',
    href: (merchantId: string) => `/staff/merchants/${encodeURIComponent(merchantId)}`,
  },
  /** The courier workspace; the operators' view shows every delivery task. */
  courierWorkspace: {
    pattern: '/staff/courier',
    href: ({ adminView = false }: { adminView?: boolean } = {}) =>
      withQuery('/staff/courier', { all: adminView ? '1' : undefined }),
  },
  /** One community post for an operator to correct or delete, opened from the console's community tab. */
  consolePost: {
    pattern: '/staff/console/posts/:postId',
    href: (postId: string) => `/staff/console/posts/${encodeURIComponent(postId)}`,
  },
  /** One menu item's dishes, add-ons and quantity, opened from a restaurant menu. */
  mealDetail: { pattern: '/meal', href: () => '/meal' },
  /** Checkout of the cart, opened from the cart page. */
  checkout: { pattern: '/checkout', href: () => '/checkout' },
  /** The staff's delivery location editor (fee, arrival windows, the list west to east). */
  deliveryLocationsEditor: {
    pattern: '/staff/delivery-locations',
    href: () => '/staff/delivery-locations',
  },
} as const;
