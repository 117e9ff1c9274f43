// The launch screen that index.html draws before any script runs.

const launchScreenId = 'launch-screen';

/** Removes the launch screen once the app draws its own first screen (or its start-up failure). */
export function dismissLaunchScreen(doc: Document = document): void {
  doc.getElementById(launchScreenId)?.remove();
}
