/**
 * The root view is registered a task after the bundle has run, with the renderer's module
 * evaluated in a task between: the renderer, the bundle's own modules and the first render
 * were otherwise one long stretch of the page's main thread.
 */
export function startApp(register: () => void): void {
  void (async () => {
    await nextTask();
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('react-dom/client');
    } catch {
      // Left to fail again where the root view is rendered, where start-up reports it.
    }
    await nextTask();
    register();
  })();
}

/** A task boundary without the clamp nested timers get. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
