// On the phone the picker already hands back a stored, sized file: nothing to scale.
export const COVER_MAX_PX = 512;

export async function scaleImage(address: string, _max: number = COVER_MAX_PX): Promise<string> {
  return address;
}

export async function pickImageFile(): Promise<string | null> {
  return null;
}
