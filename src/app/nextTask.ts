/**
 * Runs `fn` in a task of its own, right after the current one: work that the first frame does not need
 * (fetching the code of what comes later) stays out of the task that follows the first paint, so
 * neither grows into a long task on a slow phone. A message, unlike a timer, is not held by a test's
 * clock.
 */
export function nextTask(fn: () => void): void {
  if (typeof MessageChannel !== 'function') {
    void Promise.resolve().then(fn);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(undefined);
}
