// Every callable of the stand-in, by name. Each area lives in its own file and checks its own caller
// and payload; add an area by adding it to AREAS.

import { ApiError } from '../api_error';
import { authCallables } from './auth';
import { chatCallables } from './chat';
import { checkoutCallables } from './checkout';
import { communityCallables } from './community';
import { consoleCommunityCallables } from './console_community';
import { courierCallables } from './courier';
import { communityCommentCallables } from './community_comments';
import { consoleCallables } from './console';
import { consoleCatalogueCallables } from './console_catalogue';
import { consoleWorkbookCallables } from './console_workbooks';
import { deliveryLocationCallables } from './delivery_locations';
import { merchantCallables } from './merchant';
import { myOrderCallables } from './my_orders';
import { productCallables } from './products';
import { profileCallables } from './profile';
import { staffApplicationCallables } from './staff_application';
import { staffRoleCallables } from './staff_roles';
import { weeklyCampaignCallables } from './weekly_campaigns';
import { workbookCallables } from './workbooks';
import type { Callable, CallableArea, CallContext } from './context';

/**
 * The order decides only the order of the names callableNames returns. It cannot decide which
 * callable wins, because a name held by two areas is refused by buildRegistry.
 */
const AREAS: readonly CallableArea[] = [
  authCallables,
  profileCallables,
  checkoutCallables,
  staffApplicationCallables,
  myOrderCallables,
  deliveryLocationCallables,
  workbookCallables,
  communityCallables,
  consoleCommunityCallables,
  communityCommentCallables,
  merchantCallables,
  courierCallables,
  productCallables,
  chatCallables,
  consoleCallables,
  consoleCatalogueCallables,
  consoleWorkbookCallables,
  staffRoleCallables,
  weeklyCampaignCallables,
];

export const REGION = 'us-central1';

/**
 * Flattens the areas into one map from callable name to function, so a name must be unique across
 * all areas, not just within its own.
 */
function buildRegistry(): ReadonlyMap<string, Callable> {
  const registry = new Map<string, Callable>();
  for (const area of AREAS) {
    for (const [name, callable] of Object.entries(area)) {
      // Without this check, `set` would silently replace the earlier callable with the later one.
      if (registry.has(name)) throw new Error(`The callable ${name} is defined twice.`);
      registry.set(name, callable);
    }
  }
  return registry;
}

/**
 * Built once while the module loads, so a duplicate name fails the import, not a later call.
 */
const registry = buildRegistry();

export function callableNames(): string[] {
  return [...registry.keys()];
}

/** Runs a callable; an unknown name or region fails with "not-found". */
export async function invokeCallable(
  region: string,
  name: string,
  data: unknown,
  call: CallContext,
): Promise<unknown> {
  // A wrong region and an unknown name both give undefined here and end in the same error. The
  // comparison is exact, so "US-CENTRAL1" finds nothing.
  const callable = region === REGION ? registry.get(name) : undefined;
  if (!callable)
    throw new ApiError('not-found', `No callable function "${name}" in region "${region}".`);
  // `await` takes plain results and promises alike. Only undefined and null become null; false, 0
  // and '' are returned as they are.
  return (await callable(data, call)) ?? null;
}
