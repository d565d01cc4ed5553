/** Lets the listener choose a text file; resolves null when they cancel. */
export function pickTextFile(): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json,text/plain';
    input.onchange = () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      file.text().then(resolve, () => resolve(null));
    };
    // a closed dialog fires no change event; focus comes back to the window instead
    window.addEventListener(
      'focus',
      () => setTimeout(() => !input.files?.length && resolve(null), 800),
      {
        once: true,
      },
    );
    input.click();
  });
}

export async function saveTextAsDownload(
  name: string,
  mime: string,
  text: string,
): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([text], { type: mime }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
