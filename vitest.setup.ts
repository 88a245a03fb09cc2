import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Screens load their pages lazily; with the whole suite running in parallel, the first load of a chunk
// can take longer than Testing Library's one-second default for findBy and waitFor.
configure({ asyncUtilTimeout: 5_000 });
