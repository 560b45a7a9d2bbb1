import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The whole suite runs its files in parallel with the browser tests; a
// condition that holds in a few milliseconds alone can take longer then.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
