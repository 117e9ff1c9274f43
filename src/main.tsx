import { main } from './app/main.tsx';

// Start-up has nothing to fall back on when the analytics core or the local store cannot start (a
// browser without a private file system, say): say so instead of leaving a blank page.
main().catch((e: unknown) => {
  console.error('Start-up failed: ' + (e instanceof Error ? e.name + ': ' + e.message : String(e)));
  const root = document.getElementById('root');
  if (root) {
    root.setAttribute('role', 'alert');
    root.style.cssText =
      'display:flex;align-items:center;justify-content:center;padding:24px;color:#DEDEDE;' +
      'font:14px Vazir,sans-serif;text-align:center';
    root.textContent = 'برنامه نتوانست اجرا شود. لطفا آن را دوباره باز کنید.';
  }
});
