// npm start: build against the development service and serve both.
import { buildForSandbox } from './build-sandbox.mjs';
import { run } from './run.mjs';

await buildForSandbox();
await run('npx', ['tsx', 'sandbox/main.ts']);
