import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach, beforeAll } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { preloadLazyPages } from '../src/common/lazy_registry';

// A loaded CI machine can take well over a second to answer a loopback request; findBy*/waitFor wait longer.
configure({ asyncUtilTimeout: 5000 });

// Pages that load on first use render at once in component tests, as they do once loaded in the app.
beforeAll(() => preloadLazyPages());

afterEach(() => {
  cleanup();
});
