import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A lazily loaded screen's first import can take seconds on a loaded machine; findBy… waits that long.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
