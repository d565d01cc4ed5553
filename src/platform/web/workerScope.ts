// Inside a worker: the job the page asked for, run on the file it sent, with the job's
// messages posted back and then its end.

type Job = (text: string, post: (message: unknown) => void) => Promise<void>;
type Scope = {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  __TAVELUNE_RUNTIME__?: unknown;
};

/** Serves one job; `load` is called once the page's settings are in place, before the job. */
export function serveJob(load: () => Job): void {
  const scope = globalThis as unknown as Scope;
  scope.onmessage = (e) => {
    const { file, settings } = e.data as { file: Blob; settings: unknown };
    // read where the page's modules read them, before any of the job's modules load
    scope.__TAVELUNE_RUNTIME__ = settings;
    void (async () => {
      try {
        const job = load();
        await job(await file.text(), (message) => scope.postMessage({ job: message }));
        scope.postMessage({ end: true });
      } catch (err) {
        scope.postMessage({ failed: err instanceof Error ? err.message : String(err) });
      }
    })();
  };
}
