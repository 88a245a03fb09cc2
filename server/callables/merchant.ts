// The merchant's own writes: today's menu of a restaurant (three separate forms) and the two kitchen
// steps of an order. A merchant acts only on restaurants and orders carrying their non-empty merchant
// id; operators act on any.

import { serverTimestamp, type DocumentData } from '../../src/platform/documents';
import { BusinessTime } from '../../src/core/business_time';
import { type StoredMap, isPlainMap, textOf } from '../../src/core/stored_value';
import { ApiError } from '../api_error';
import { isOperator } from '../rules/caller';
import { requireAccount, type CallableArea, type CallContext } from './context';
import { payloadMap, requiredText, type Payload } from './payload';

/**
 * Ids are placed straight into store paths, so a slash must not pass: "r1/products" would address
 * a different level of the store.
 */
const idPattern = /^[^/\s]{1,100}$/;
/**
 * Both parts need two digits: 00:00, 09:05 and 23:59 pass, while 9:05, 24:00 and "1:30 PM" do not.
 */
const cutoffPattern = /^([01]\d|2[0-3]):([0-5]\d)$/;
const MAX_OVERRIDES = 500;

function invalid(message: string): never {
  throw new ApiError('invalid-argument', message);
}

function denied(): never {
  throw new ApiError('permission-denied', 'Only the merchant of this restaurant or an operator.');
}

/** A merchant's own id, or null for an operator; anyone else is refused. */
export function merchantOrOperator(call: CallContext): string | null {
  const caller = requireAccount(call);
  // Null tells requireOwner to skip the ownership comparison, so it must never stand for a
  // merchant without an id.
  if (isOperator(caller)) return null;
  // A missing merchant id becomes "" and is refused just below. Otherwise it would equal the empty
  // id of a restaurant that has no merchant.
  const merchantId = caller.merchantId ?? '';
  if (caller.role !== 'merchant' || merchantId === '') denied();
  return merchantId;
}

/**
 * Expects the result of merchantOrOperator, which is either null or a non-empty id.
 */
export function requireOwner(merchantId: string | null, document: StoredMap): void {
  if (merchantId !== null && textOf(document.merchantId) !== merchantId) denied();
}

function idOf(payload: Payload, key: string): string {
  const id = requiredText(payload, key, 100);
  if (!idPattern.test(id)) invalid(`"${key}" must be a plain, non-empty id.`);
  return id;
}

type MenuForm = 'menuOnly' | 'orderingOnly' | 'cutoffOnly';
const MENU_FORMS: readonly MenuForm[] = ['menuOnly', 'orderingOnly', 'cutoffOnly'];

function menuFormOf(payload: Payload): MenuForm {
  // Only a literal true selects a form; "true" or 1 does not count. With none or several selected
  // the call is refused, so the result below always has exactly one entry.
  const forms = MENU_FORMS.filter((form) => payload[form] === true);
  if (forms.length !== 1) invalid('Exactly one of menuOnly, orderingOnly and cutoffOnly is true.');
  return forms[0]!;
}

/** Product id → {enabled}; every id must be a product of the restaurant. */
function overridesOf(call: CallContext, restaurantId: string, value: unknown): DocumentData {
  if (!isPlainMap(value)) invalid('"productOverrides" must be a map.');
  const entries = Object.entries(value);
  // An empty map is allowed. It gives an empty result, which clears the stored overrides, since
  // the save replaces them whole.
  if (entries.length > MAX_OVERRIDES) invalid(`At most ${MAX_OVERRIDES} product overrides.`);
  const overrides: DocumentData = {};
  for (const [productId, entry] of entries) {
    // The pattern is tested before the lookup so that a key with a slash never becomes part of a
    // path. Such a key is then reported like an unknown product.
    const product = idPattern.test(productId)
      ? call.services.store.get(`restaurants/${restaurantId}/products/${productId}`)
      : undefined;
    if (!product) invalid(`"${productId}" is not a product of this restaurant.`);
    // A boolean enabled together with a key count of one means enabled is the only key, so
    // {enabled: false, priceCents: 1} is refused instead of being trimmed.
    if (
      !isPlainMap(entry) ||
      typeof entry.enabled !== 'boolean' ||
      Object.keys(entry).length !== 1
    ) {
      invalid(`The override of "${productId}" must be {enabled: true or false}.`);
    }
    overrides[productId] = { enabled: entry.enabled };
  }
  return overrides;
}

/** The fields one form writes; each form writes only its own field, never what the app read before. */
function menuChanges(
  call: CallContext,
  restaurantId: string,
  form: MenuForm,
  payload: Payload,
): DocumentData {
  // The cases cover the whole MenuForm type. A new form needs a case here and an entry in
  // MENU_FORMS, or menuFormOf will never select it.
  switch (form) {
    case 'menuOnly':
      return { productOverrides: overridesOf(call, restaurantId, payload.productOverrides) };
    case 'orderingOnly':
      if (typeof payload.orderingEnabled !== 'boolean')
        invalid('"orderingEnabled" must be true or false.');
      return { orderingEnabled: payload.orderingEnabled };
    case 'cutoffOnly': {
      const cutoff = payload.cutoff;
      if (typeof cutoff !== 'string' || !cutoffPattern.test(cutoff)) {
        invalid('"cutoff" must be a 24-hour time "HH:MM".');
      }
      return { cutoff };
    }
  }
}

/**
 * The keys are the requested statuses and the lists the statuses an order may come from. A paid
 * order can become preparing but not ready_for_pickup, whose list holds only preparing.
 */
const NEXT_STEP: Readonly<Record<string, readonly string[]>> = {
  preparing: ['paid', 'merchant_confirmed'],
  ready_for_pickup: ['preparing'],
};

/** The order fields a courier's task carries. */
const TASK_FIELDS = [
  'orderId',
  'orderNumber',
  'deliveryDayKey',
  'deliveryLocationId',
  'pickupName',
  'pickupCode',
  'orderNote',
  'customerNote',
  'allergy',
  'items',
] as const;

function openTaskFor(orderId: string, order: StoredMap): DocumentData {
  const task: DocumentData = { status: 'open', orderId };
  for (const key of TASK_FIELDS) {
    // Absent and null fields are left out of the task, while an empty string, 0 or false is
    // copied.
    if (order[key] !== undefined && order[key] !== null) task[key] = order[key];
  }
  // The loop may have copied an orderId field from the order's data; setting it again makes the id
  // from the document path win.
  task.orderId = orderId;
  task.destinationLabel = textOf(order.deliveryAddressText);
  task.createdAt = serverTimestamp();
  task.updatedAt = serverTimestamp();
  return task;
}

export const merchantCallables: CallableArea = {
  merchantUpdateDailyMenu(data, call) {
    // The caller is checked before the payload is read, so someone without the role learns nothing
    // about which ids exist.
    const merchantId = merchantOrOperator(call);
    const payload = payloadMap(data);
    const restaurantId = idOf(payload, 'restaurantId');
    const dayKey = requiredText(payload, 'dayKey', 10);
    if (!BusinessTime.isValidDayKey(dayKey)) invalid(`"${dayKey}" is not a day key (YYYY-MM-DD).`);
    const form = menuFormOf(payload);
    const { store } = call.services;
    const restaurant = store.get(`restaurants/${restaurantId}`)?.data;
    if (!restaurant) throw new ApiError('not-found', 'No such restaurant.');
    // Ownership can only be checked once the restaurant is loaded, and it comes before the day and
    // the form's fields are judged.
    requireOwner(merchantId, restaurant);
    // Only today's menu is edited: a day that has passed (or not come) is refused whole.
    if (dayKey !== BusinessTime.dayKey(new Date())) {
      throw new ApiError('failed-precondition', 'Only today’s menu can be changed.');
    }
    // Every field is checked here, before the commit, so a refused form writes nothing.
    const changes = menuChanges(call, restaurantId, form, payload);
    const path = `restaurants/${restaurantId}/daily_menus/${dayKey}`;
    // A day without a menu starts from an empty map. Spreading the stored fields first and the
    // changes last keeps what the other two forms saved.
    const stored = store.get(path)?.data ?? {};
    // Written whole so that the overrides map replaces the stored one instead of merging into it.
    store.commit([
      {
        kind: 'set',
        path,
        merge: false,
        data: { ...stored, ...changes, updatedAt: serverTimestamp() },
      },
    ]);
    return { ok: true };
  },

  merchantUpdateOrderStatus(data, call) {
    const merchantId = merchantOrOperator(call);
    const payload = payloadMap(data);
    const orderId = idOf(payload, 'orderId');
    const status = payload.status;
    if (status !== 'preparing' && status !== 'ready_for_pickup') {
      invalid('"status" must be "preparing" or "ready_for_pickup".');
    }
    const { store } = call.services;
    const order = store.get(`orders/${orderId}`)?.data;
    if (!order) throw new ApiError('not-found', 'No such order.');
    requireOwner(merchantId, order);
    const current = textOf(order.orderStatus);
    // Payment is checked before the repeat below, so even repeating the current status fails once
    // an order is no longer paid.
    if (order.paymentStatus !== 'paid') {
      throw new ApiError('failed-precondition', 'Only a paid order is prepared.');
    }
    // A repeated request succeeds without a commit, so the step's timestamp keeps its first value.
    if (current === status) return { ok: true };
    if (!NEXT_STEP[status]!.includes(current)) {
      throw new ApiError('failed-precondition', `An order "${current}" cannot become "${status}".`);
    }
    const stamp = status === 'preparing' ? 'preparingAt' : 'readyForPickupAt';
    const taskPath = `delivery_tasks/task_${orderId}`;
    // The status change and the new task go into one commit, so they are not two separate writes.
    // A task that already exists is left alone, because setting it again would replace the whole
    // document, including progress made on it.
    store.commit([
      {
        kind: 'update',
        path: `orders/${orderId}`,
        data: { orderStatus: status, [stamp]: serverTimestamp(), updatedAt: serverTimestamp() },
      },
      ...(status === 'ready_for_pickup' && !store.get(taskPath)
        ? [
            {
              kind: 'set' as const,
              path: taskPath,
              merge: false,
              data: openTaskFor(orderId, order),
            },
          ]
        : []),
    ]);
    return { ok: true };
  },
};
