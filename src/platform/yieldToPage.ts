/**
 * Yields to the page's other tasks. A message, unlike a timer, is not held back to 4 ms once timers nest, which
 * over a large file costs more than the work between the yields.
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
