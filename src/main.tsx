// The page's entry. The launch screen in index.html is already drawn; the app's code arrives in steps
// (React, the theme, then the app) so that no single task holds the main thread for long on a slow phone.
import { dismissLaunchScreen } from './app/launchScreen.ts';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  await import('react-dom/client');
  await nextTask();
  await import('./ui/theme.ts');
  await nextTask();
  const { main } = await import('./app/main.tsx');
  await nextTask();
  await main();
}

// Start-up has nothing to fall back on when the analytics core or the local store cannot start (a
// browser without a private file system, say): say so instead of leaving a blank page.
start().catch((e: unknown) => {
  console.error('Start-up failed: ' + (e instanceof Error ? e.name + ': ' + e.message : String(e)));
  dismissLaunchScreen();
  const root = document.getElementById('root');
  if (root) {
    root.setAttribute('role', 'alert');
    root.style.cssText =
      'display:flex;align-items:center;justify-content:center;padding:24px;color:#DEDEDE;' +
      'font:14px Vazir,sans-serif;text-align:center';
    // The local store is held by the app in another tab of this browser (by name: its class is not loaded here).
    const elsewhere = e instanceof Error && e.name === 'BoxLockedError';
    root.textContent = elsewhere
      ? 'مورولانتیس در زبانه‌ای دیگر باز است. آن زبانه را ببندید و این صفحه را دوباره باز کنید.'
      : 'برنامه نتوانست اجرا شود. لطفا آن را دوباره باز کنید.';
  }
});
