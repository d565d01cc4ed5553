// Covers picked in the browser arrive as data: URLs of any size; they are stored in the
// playlist record, so they are drawn down to at most 512 px and kept as JPEG.
export const COVER_MAX_PX = 512;

/** The scale that fits `w`×`h` inside `max`, never enlarging. */
export const fitScale = (w: number, h: number, max: number): number =>
  w > 0 && h > 0 ? Math.min(1, max / Math.max(w, h)) : 1;

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Could not use that image'));
    img.src = address;
  });
}

export async function scaleImage(address: string, max: number = COVER_MAX_PX): Promise<string> {
  const img = await loadImage(address);
  const k = fitScale(img.naturalWidth, img.naturalHeight, max);
  const w = Math.max(1, Math.round(img.naturalWidth * k));
  const h = Math.max(1, Math.round(img.naturalHeight * k));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Could not use that image');
  // JPEG has no transparency: a dark backdrop instead of black-on-transparent surprises
  ctx.fillStyle = '#111014';
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(img, 0, 0, w, h);
  return canvas.toDataURL('image/jpeg', 0.85);
}

/** Lets the listener choose a picture; resolves its data: URL, or null when they cancel. */
export function pickImageFile(): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const done = () => {
      if (settled) return false;
      settled = true;
      input.remove();
      return true;
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done() && resolve(null);
      const reader = new FileReader();
      reader.onload = () =>
        done() && resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => done() && reject(new Error('Could not use that image'));
      reader.readAsDataURL(file);
    });
    input.addEventListener('cancel', () => done() && resolve(null));
    document.body.appendChild(input);
    input.click();
  });
}
