// The version editor's own close: the root's Back row for the editor goes through it, so a
// render that is still running is stopped rather than left to finish behind a closed editor.
let closer: (() => void) | null = null;

/** The editor binds its close while mounted; answers the unbinding. */
export function bindEditorClose(close: () => void): () => void {
  closer = close;
  return () => {
    if (closer === close) closer = null;
  };
}

export function closeVersionEditor(): void {
  closer?.();
}
