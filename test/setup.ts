import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A loaded CI machine can take well over a second to answer a loopback request; findBy*/waitFor wait longer.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
