// A message to ourselves: a later turn of the page's thread, without the 4 ms a browser adds to
// timers set from timers, which a chain of turns would pay at every step.
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
