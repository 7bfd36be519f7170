/**
 * Runs `work` in a moment when the page has nothing else to do, and at the latest after
 * `timeout` ms. WebKit (the iOS web view) has no idle callbacks: there it runs after the
 * current task.
 */
export function whenIdle(work: () => void, timeout = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout });
  else setTimeout(work);
}
