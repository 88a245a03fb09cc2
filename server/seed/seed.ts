import type { ServerServices } from '../callables/context';
export function seedIfEmpty(_services: ServerServices): void {}
