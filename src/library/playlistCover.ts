// A playlist's own cover, picked from the phone's pictures.
import { callNativeStrict, hasNativeOp } from '../core/app/native';
import { toast } from '../core/app/toast';
import { setPlaylistImage } from '../core/library/playlists';
import { scaleImage } from '../platform/imageScale';

export async function changeCover(playlistId: string): Promise<void> {
  if (!hasNativeOp('Backend', 'pickImage')) {
    toast('Changing the cover needs the newest APK.');
    return;
  }
  try {
    const picked = await callNativeStrict<unknown>('Backend', 'pickImage', null);
    if (typeof picked !== 'string' || !picked) return;
    // on the web the picture comes at full size; it is stored scaled down
    setPlaylistImage(playlistId, await scaleImage(picked));
    toast('Cover updated');
  } catch {
    toast('Could not use that image');
  }
}
