import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { loadEnglishCopy } from './src/core/i10n';

// Screens load their pages lazily; with the whole suite running in parallel, the first load of a chunk
// can take longer than Testing Library's one-second default for findBy and waitFor.
configure({ asyncUtilTimeout: 10_000 });

// The app loads its English copy before it switches to English; tests that set the language directly
// find it loaded.
await loadEnglishCopy();
