/**
 * Lets the listener choose a text file; resolves to the file itself (read by the caller, off
 * the page's thread when it is big), or null when they cancel.
 */
export function pickTextFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json,text/plain';
    input.style.display = 'none';
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    // the browser fires "cancel" on the input when the dialog is closed without a choice
    input.addEventListener('cancel', () => settle(null));
    // some browsers only report a choice on an input that is in the page
    document.body.appendChild(input);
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
