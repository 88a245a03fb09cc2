// The import rules that keep the layers pointing one way: platform -> core -> ui -> subsystems -> shell,
// and the stand-in server reaching into src/ only for the pure modules both sides share.
// eslint.config.js applies them; scripts/layer_rules.test.ts shows each one refusing an import.

export const subsystems = ['ordering', 'campaign', 'community', 'chat', 'staff', 'console'];

/** The modules of src/ that server/ may import: the shared protocol, clock and pure rules. */
export const serverAllowlist = [
  'platform/documents',
  'platform/documents_semantics',
  'platform/documents_codec',
  'platform/wire',
  'platform/timestamp',
  'platform/errors',
  'core/business_time',
  'core/stored_value',
  'core/graphemes',
  'core/roles',
  'campaign/weekly_campaign',
  'community/community_topics',
  'community/food_post_rules',
  'community/community_search',
  'shell/profile_name_rules',
  'ordering/delivery_location_config',
  'ordering/meal_order_rules',
  'ordering/menu_product_rules',
  'ordering/multi_package_cart',
  'ordering/restaurant_availability',
  'ordering/restaurant_menu_rules',
  'ordering/restaurant_menu_gates',
  'ordering/ordering_days',
  'ordering/order_projection',
  'ordering/order_texts',
  'ordering/order_timeline',
  'staff/courier_batch_actions',
  'staff/courier_task_scope',
  'staff/delivery_sort',
  'staff/merchant_batch_actions',
  'staff/merchant_order_sequence',
  'staff/merchant_orders_view',
  'chat/steward_detector',
  'chat/chat_mentions',
  'chat/announcement_rules',
  'chat/support_chat_rules',
  'console/operations_export_rules',
  'console/operations_metrics_rules',
  'console/order_review_model',
  'console/cumulative_selection',
  'console/community_moderation',
  'console/console_tabs',
  'core/copy_tables_zh',
  'core/copy_tables_en',
  'core/phrase_table',
];

/** What the server's tests, benchmark and test clients may add: the real client adapter. */
export const serverClientAllowlist = ['platform/standin/index', 'platform/standin/socket'];

const alternatives = (names) => names.map((name) => name.replace(/[/.]/g, '\\$&')).join('|');
const folder = (names) => `^(\\.\\./)+(${alternatives(names)})(/|$)`;

const noFirebase = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  message: 'The hosted backend SDK is used only inside src/platform/firebase/.',
};
const noViews = {
  group: ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', 'react-router'],
  message: 'Rules, models and services stay free of views: move this to screens/ or widgets/.',
};
const noAdapters = {
  group: ['**/platform/standin/*', '**/platform/firebase/*', '**/platform/web/*', '#backend'],
  message: 'Rules, models and services use the ports, never an adapter.',
};
const coreLayer = {
  regex: folder(['ui', 'shell', ...subsystems]),
  message: 'src/core is the ground: it imports src/platform only.',
};
const uiLayer = {
  regex: folder(['shell', ...subsystems]),
  message: 'src/ui holds shared views: it imports src/core and src/platform only.',
};
const noShell = {
  regex: folder(['shell']),
  message: 'A subsystem never imports src/shell: move what it needs to src/core or src/ui.',
};
const otherScreens = (own) => ({
  regex: `^(\\.\\./)+(${alternatives(subsystems.filter((name) => name !== own))})/screens(/|$)`,
  message:
    "Only src/shell places several subsystems' screens: link to them through the path table.",
});
const serverOnly = (allowed) => ({
  regex: `^(\\.\\./)+src/(?!(${alternatives(allowed)})$)`,
  message: 'server/ imports from src/ only the shared modules listed in eslint.layers.js.',
});

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/** Flat-config blocks, most general first (a later block's options replace an earlier one's). */
export const layerBlocks = [
  { rules: restrict(noFirebase) },
  { files: ['src/core/**'], rules: restrict(noFirebase, noViews, noAdapters, coreLayer) },
  { files: ['src/ui/**'], rules: restrict(noFirebase, noAdapters, uiLayer) },
  ...subsystems.flatMap((name) => [
    { files: [`src/${name}/**`], rules: restrict(noFirebase, noShell, otherScreens(name)) },
    {
      // The top of a subsystem folder holds plain rules, models and services.
      files: [`src/${name}/*.ts`],
      ignores: ['**/*.test.ts'],
      rules: restrict(noFirebase, noViews, noAdapters, noShell, otherScreens(name)),
    },
  ]),
  {
    files: ['src/shell/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: restrict(noFirebase, noViews, noAdapters),
  },
  { files: ['server/**'], rules: restrict(noFirebase, serverOnly(serverAllowlist)) },
  {
    files: [
      'server/**/*.test.ts',
      'server/test_support.ts',
      'server/bench.ts',
      'server/integration/**',
    ],
    rules: restrict(noFirebase, serverOnly([...serverAllowlist, ...serverClientAllowlist])),
  },
  { files: ['src/platform/firebase/**'], rules: { 'no-restricted-imports': 'off' } },
];
