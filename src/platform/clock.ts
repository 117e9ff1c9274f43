// The app's one source of "now", so that tests can move time (vi.useFakeTimers fakes Date too).
export const clock = {
  now: (): number => Date.now(),
};

/** Resolves after `ms` milliseconds of the app's timers. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
