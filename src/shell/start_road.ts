// The start-up road's scripts that index.html names but holds back (scripts/start_preload.ts): asked
// for as soon as the entry has arrived, so that they download while it runs rather than beside it.

/** Marks the <template> elements of index.html whose module preloads this puts in the page. */
export const START_ROAD_ATTRIBUTE = 'data-start-road';

if (typeof document !== 'undefined') {
  for (const template of document.querySelectorAll<HTMLTemplateElement>(
    `template[${START_ROAD_ATTRIBUTE}]`,
  )) {
    document.head.append(template.content);
    template.remove();
  }
}
