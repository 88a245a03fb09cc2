// The page's held-back preloads go into the page when the entry's first module runs.
import { expect, it } from 'vitest';

it('puts the templates’ preloads in the head and removes the templates', async () => {
  // The second template lacks the marker attribute, so it must stay where it is.
  document.head.innerHTML = `
    <template id="start-road" data-start-road>
      <link rel="modulepreload" href="/assets/backend.js">
    </template>
    <template id="unrelated"><link rel="modulepreload" href="/assets/other.js"></template>`;
  // Imported only now, because the module moves the preloads while it is being evaluated.
  await import('./start_road');
  // Links still inside a template are not matched by this query.
  const preloads = [...document.head.querySelectorAll('link[rel="modulepreload"]')];
  expect(preloads.map((link) => link.getAttribute('href'))).toEqual(['/assets/backend.js']);
  expect(document.getElementById('start-road')).toBeNull();
  expect(document.getElementById('unrelated')).not.toBeNull();
});
