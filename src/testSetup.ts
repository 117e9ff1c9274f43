import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installFakeImageCache } from './platform/imageCacheMemory.ts';

// A lazily loaded screen's first import can take seconds on a loaded machine; findBy… waits that long.
configure({ asyncUtilTimeout: 5000 });

// Network images in jsdom come from an in-memory cache unless a test binds its own.
beforeEach(() => {
  installFakeImageCache();
});

afterEach(() => cleanup());
