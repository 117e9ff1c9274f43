// Removes the folder that the run's Chromium processes used as their home.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

export default function globalTeardown(): void {
  rmSync(join(import.meta.dirname, '..', '.tmp', 'chromium-home'), { recursive: true, force: true });
}
