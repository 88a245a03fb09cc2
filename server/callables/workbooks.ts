// The staff spreadsheet exports: the merchant's daily prep workbook and the courier's delivery
// workbook. Each checks its caller against stored restaurants and tasks and answers the whole workbook
// or an error, never a part of one.

import { DeliveryLocationConfig } from '../../src/ordering/delivery_location_config';
import { BusinessTime } from '../../src/core/business_time';
import { type StoredMap, textOf, trimmedText } from '../../src/core/stored_value';
import { isCourierTaskScope, matchesCourierTaskScope } from '../../src/staff/courier_task_scope';
import { deliveryTaskMatchesDay, matchesDeliveryTaskSearch } from '../../src/staff/delivery_sort';
import {
  MERCHANT_ORDER_CATEGORIES,
  matchesMerchantOrderCategory,
  type MerchantOrderCategory,
} from '../../src/staff/merchant_batch_actions';
import { ApiError } from '../api_error';
import type { Caller } from '../rules/caller';
import { isOperator } from '../rules/caller';
import type { DocumentStore } from '../store/document_store';
import { deliveryWorkbook } from '../workbooks/delivery_workbook';
import { prepWorkbook } from '../workbooks/prep_workbook';
import { requireAccount, type CallableArea } from './context';
import { payloadMap, requiredText, type Payload } from './payload';

/**
 * Both exports run the same way: the caller is checked first, then the payload, then the stored
 * documents are filtered in memory and the survivors go, keyed by document id, to a workbook
 * builder with the delivery route. The small functions before the callables each turn one input
 * into a checked value or throw an ApiError, so the filter loops work on validated values. A day
 * with no matching document ends in "not-found" instead of an empty sheet.
 */
const MAX_RESTAURANTS = 50;
const MAX_SEARCH_LENGTH = 200;
/**
 * The id is spliced into `restaurants/${id}`, so a slash would change which document is read:
 * "r_north" passes, "r_north/products" does not.
 */
const restaurantIdPattern = /^[^/\s]{1,100}$/;

/**
 * The `never` return type lets TypeScript narrow after a call, which is why categoryOf can return
 * `category` without a cast.
 */
function invalid(message: string): never {
  throw new ApiError('invalid-argument', message);
}

function dayKeyOf(payload: Payload): string {
  const dayKey = requiredText(payload, 'dayKey', 10);
  if (!BusinessTime.isValidDayKey(dayKey)) invalid(`"${dayKey}" is not a day key (YYYY-MM-DD).`);
  return dayKey;
}

function restaurantIdOf(value: unknown): string {
  // A value that is no string becomes empty and then fails the pattern, so one test covers
  // missing, mistyped and blank ids.
  const id = typeof value === 'string' ? value.trim() : '';
  if (!restaurantIdPattern.test(id)) invalid('Every restaurant id must be a plain, non-empty id.');
  return id;
}

/** The named restaurant and the listed ones, each once. */
function restaurantIdsOf(payload: Payload): string[] {
  // The single id is required even when a list is sent. "a" with the list ["b", "a"] gives ["a",
  // "b"].
  const ids = new Set([restaurantIdOf(payload.restaurantId)]);
  const listed = payload.restaurantIds;
  if (listed !== undefined && listed !== null) {
    // The limit counts the list as sent, before duplicates fall away: 51 copies of one id are
    // refused, while 50 other ids plus the single one make 51.
    if (!Array.isArray(listed) || listed.length > MAX_RESTAURANTS) {
      invalid(`"restaurantIds" must be a list of at most ${MAX_RESTAURANTS} ids.`);
    }
    for (const id of listed) ids.add(restaurantIdOf(id));
  }
  return [...ids];
}

function categoryOf(payload: Payload): MerchantOrderCategory {
  const scope = payload.scope;
  // Looking the scope up in the known categories, instead of casting it, yields a typed value and
  // leaves undefined for anything else.
  const category = MERCHANT_ORDER_CATEGORIES.find((name) => name === scope);
  if (category === undefined)
    invalid(`"scope" must be one of ${MERCHANT_ORDER_CATEGORIES.join(', ')}.`);
  return category;
}

function documentId(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function routeOf(store: DocumentStore): DeliveryLocationConfig[] {
  return DeliveryLocationConfig.westToEast(store.get('config/delivery_locations')?.data);
}

/** A merchant's own id, or null for an operator; anyone else is refused. */
function prepExporter(caller: Caller): string | null {
  // Null means "no merchant restriction" to the prep export, so it must not be returned for a
  // caller without a merchant id; that case is refused below.
  if (isOperator(caller)) return null;
  const merchantId = caller.merchantId ?? '';
  if (caller.role !== 'merchant' || merchantId === '') {
    throw new ApiError(
      'permission-denied',
      'Only the restaurant’s merchant or an operator exports.',
    );
  }
  return merchantId;
}

function requireOwnedRestaurants(store: DocumentStore, merchantId: string, ids: string[]): void {
  for (const id of ids) {
    const restaurant = store.get(`restaurants/${id}`)?.data;
    // An unknown restaurant and another merchant's get the same answer, so the reply does not
    // reveal which ids exist. One such id refuses the whole export.
    if (!restaurant || textOf(restaurant.merchantId) !== merchantId) {
      throw new ApiError('permission-denied', 'A named restaurant is not this merchant’s.');
    }
  }
}

function notFound(): never {
  throw new ApiError('not-found', 'Nothing to list for this day.');
}

export const workbookCallables: CallableArea = {
  async merchantGenerateDailyPrepWorkbook(data, call) {
    const merchantId = prepExporter(requireAccount(call));
    const payload = payloadMap(data);
    const restaurantIds = restaurantIdsOf(payload);
    const dayKey = dayKeyOf(payload);
    const category = categoryOf(payload);
    const { store } = call.services;
    // Operators skip this check, so an id that names no restaurant is not refused for them; it
    // just adds nothing to the filter.
    if (merchantId !== null) requireOwnedRestaurants(store, merchantId, restaurantIds);

    const named = new Set(restaurantIds);
    const orders = new Map<string, StoredMap>();
    for (const { path, data: order } of store.list('orders')) {
      // A merchant's orders must also carry that merchant's id themselves; owning the restaurant
      // is not enough. Orders not yet paid stay off the prep sheet.
      const listed =
        named.has(trimmedText(order.restaurantId)) &&
        (merchantId === null || textOf(order.merchantId) === merchantId) &&
        textOf(order.deliveryDayKey) === dayKey &&
        order.paymentStatus === 'paid' &&
        matchesMerchantOrderCategory(order, category);
      if (listed) orders.set(documentId(path), order);
    }
    if (orders.size === 0) notFound();
    return prepWorkbook(orders, routeOf(store), `备餐配送表_${dayKey}_${category}.xlsx`);
  },

  async courierGenerateDeliveryWorkbook(data, call) {
    const caller = requireAccount(call);
    const operator = isOperator(caller);
    if (!operator && caller.role !== 'courier') {
      throw new ApiError('permission-denied', 'Only couriers and operators export delivery tasks.');
    }
    const payload = payloadMap(data);
    const dayKey = dayKeyOf(payload);
    // Scope and direction each accept a single value and are not used afterwards; refusing others
    // keeps a caller from believing that a different choice was applied.
    if (payload.scope !== 'all') invalid('"scope" must be "all".');
    if (payload.direction !== 'westToEast') invalid('"direction" must be "westToEast".');
    const taskScope = payload.taskScope;
    if (!isCourierTaskScope(taskScope)) invalid('"taskScope" must be open, mine or visible.');
    // Leaving the search out means an empty one, but null still goes through requiredText.
    const search =
      payload.search === undefined ? '' : requiredText(payload, 'search', MAX_SEARCH_LENGTH);

    const { store } = call.services;
    const tasks = new Map<string, StoredMap>();
    for (const { path, data: task } of store.list('delivery_tasks')) {
      const id = documentId(path);
      // A courier's list holds the open tasks and their own, never another courier's.
      const shown =
        operator || textOf(task.status) === 'open' || textOf(task.courierId) === caller.uid;
      // The requested task scope can narrow what the caller may see but not widen it, because
      // `shown` must hold as well.
      const listed =
        shown &&
        matchesCourierTaskScope(task, taskScope, caller.uid) &&
        deliveryTaskMatchesDay(task, dayKey) &&
        matchesDeliveryTaskSearch(id, task, search);
      if (listed) tasks.set(id, task);
    }
    if (tasks.size === 0) notFound();
    return deliveryWorkbook(tasks, routeOf(store), `Yumoras_${dayKey}_配送任务表.xlsx`);
  },
};
