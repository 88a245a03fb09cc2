// The merchants an operator may open a workspace for, gathered from the restaurant list.
import type { DocumentData } from '../platform/documents';
import { textOf } from '../core/stored_value';

export interface MerchantChoice {
  readonly merchantId: string;
  /** The merchant's restaurants' names in the order read (a blank name shows the restaurant's id). */
  readonly restaurantNames: readonly string[];
}

/** One choice per trimmed `merchantId`, in the order first met; restaurants without one are left out. */
export function merchantChoices(
  restaurants: readonly { readonly id: string; readonly data: DocumentData | undefined }[],
): MerchantChoice[] {
  const names = new Map<string, string[]>();
  for (const { id, data } of restaurants) {
    const merchantId = textOf(data?.merchantId).trim();
    if (merchantId === '') continue;
    const name = textOf(data?.name).trim();
    let list = names.get(merchantId);
    if (!list) {
      list = [];
      names.set(merchantId, list);
    }
    list.push(name === '' ? id : name);
  }
  return [...names].map(([merchantId, restaurantNames]) => ({ merchantId, restaurantNames }));
}
