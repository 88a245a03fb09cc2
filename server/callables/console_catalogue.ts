// The console's restaurant catalogue: creating a restaurant, or changing one's name, merchant, address
// and switch. Only the roles of the console's restaurants tab may; ids are chosen here, never by the app.

import crypto from 'node:crypto';
import { serverTimestamp } from '../../src/platform/documents';
import { exceedsGraphemes } from '../../src/core/graphemes';
import { consoleTabsFor } from '../../src/console/console_tabs';
import { ApiError } from '../api_error';
import { requireAccount, type CallableArea, type CallContext } from './context';
import { payloadMap, requiredText, type Payload } from './payload';

const idPattern = /^[^/\s]{1,100}$/;

function invalid(message: string): never {
  throw new ApiError('invalid-argument', message);
}

function requireCatalogueRole(call: CallContext): void {
  // The roles whose console has the restaurants tab: root, admin and technical.
  if (!consoleTabsFor(requireAccount(call).role ?? '').includes('restaurants')) {
    throw new ApiError('permission-denied', 'Only root, admin or technical staff.');
  }
}

/** A text of at most `max` user-perceived characters, trimmed. */
function textWithin(payload: Payload, key: string, max: number): string {
  const text = requiredText(payload, key, max * 8).trim();
  if (exceedsGraphemes(text, max)) invalid(`"${key}" is longer than ${max} characters.`);
  return text;
}

/** An id the caller gave ("" for none); anything else than a plain id is refused. */
function givenId(payload: Payload, key: string): string {
  const id = requiredText(payload, key, 100).trim();
  if (id !== '' && !idPattern.test(id)) invalid(`"${key}" must be a plain id.`);
  return id;
}

const randomId = (prefix: string) => `${prefix}_${crypto.randomBytes(10).toString('hex')}`;

export const consoleCatalogueCallables: CallableArea = {
  adminUpsertRestaurant(data, call) {
    requireCatalogueRole(call);
    const payload = payloadMap(data);
    const restaurantId = givenId(payload, 'restaurantId');
    const name = textWithin(payload, 'name', 80);
    if (name === '') invalid('"name" must not be blank.');
    const nameEn = textWithin(payload, 'nameEn', 80);
    const address = textWithin(payload, 'address', 200);
    const merchantId = givenId(payload, 'merchantId');
    if (typeof payload.enabled !== 'boolean') invalid('"enabled" must be true or false.');
    const { store } = call.services;

    if (restaurantId === '') {
      const id = randomId('r');
      store.commit([
        {
          kind: 'set',
          path: `restaurants/${id}`,
          merge: false,
          data: {
            name,
            nameEn,
            merchantId: merchantId === '' ? randomId('m') : merchantId,
            address,
            enabled: payload.enabled,
            createdAt: serverTimestamp(),
            updatedAt: serverTimestamp(),
          },
        },
      ]);
      return { ok: true, restaurantId: id };
    }

    const path = `restaurants/${restaurantId}`;
    if (!store.get(path)) throw new ApiError('not-found', 'No such restaurant.');
    // The open weekdays, the creation time and anything else stored stay as they are.
    store.commit([
      {
        kind: 'update',
        path,
        data: {
          name,
          nameEn,
          ...(merchantId === '' ? {} : { merchantId }),
          address,
          enabled: payload.enabled,
          updatedAt: serverTimestamp(),
        },
      },
    ]);
    return { ok: true, restaurantId };
  },
};
