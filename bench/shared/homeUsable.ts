// Page source for the boot and bundle benches: inside a script where `probe` is in scope, it sets
// `probe.usable` to the first frame painted once the start-up picture has gone from over the
// tabs. Plain source text, so no helper of a bench's compiler is needed in the page.
export const WATCH_HOME_USABLE = `
  const splash = () => document.querySelector('[role="img"][aria-label="Tavelune"]');
  let seen = false;
  const watch = new MutationObserver(() => {
    if (!seen) { seen = !!splash(); return; }
    if (splash() || !document.querySelector('[role="tab"]')) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { probe.usable = performance.now(); };
      ch.port2.postMessage(0);
    });
  });
  watch.observe(document, { childList: true, subtree: true });`;
