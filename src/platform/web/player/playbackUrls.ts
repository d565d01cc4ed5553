import { engineAddress } from '../../runtimeSettings';
import { ErrorCode } from '../../audioPlayerTypes';

const FILE = 'file://';

export function isFileUrl(url: string): boolean {
  return url.startsWith(FILE);
}

/** What the element loads: a `file://` entry plays through the engine's file route. */
export function playableUrl(url: string): string {
  if (!isFileUrl(url)) return url;
  let path = url.slice(FILE.length);
  try {
    path = decodeURIComponent(path);
  } catch {
    // a path that is not percent-encoded is used as it stands
  }
  const { origin, token } = engineAddress();
  const q = `path=${encodeURIComponent(path)}${token ? `&_t=${encodeURIComponent(token)}` : ''}`;
  return `${origin}/api/local/file?${q}`;
}

/**
 * The code of a failed load. The element only says "network" or "unsupported", so one small
 * range request tells a missing or forbidden file from a dead stream.
 */
export async function classifyError(
  entryUrl: string,
  played: string,
  mediaCode: number,
): Promise<{ code: string; message: string }> {
  const file = isFileUrl(entryUrl);
  if (mediaCode === 3)
    return { code: ErrorCode.Decoding, message: 'The audio could not be decoded' };
  let status = 0;
  try {
    const res = await fetch(played, { headers: { Range: 'bytes=0-1' } });
    status = res.status;
    void res.body?.cancel().catch(() => undefined);
  } catch {
    return { code: ErrorCode.NetworkFailed, message: 'The stream could not be reached' };
  }
  if (status === 404 || status === 410) {
    return file
      ? { code: ErrorCode.FileNotFound, message: 'The file is missing' }
      : { code: ErrorCode.BadHttpStatus, message: `HTTP ${status}` };
  }
  if (status === 401 || status === 403) {
    return file
      ? { code: ErrorCode.NoPermission, message: 'The file cannot be read' }
      : { code: ErrorCode.BadHttpStatus, message: `HTTP ${status}` };
  }
  if (status >= 400) return { code: ErrorCode.BadHttpStatus, message: `HTTP ${status}` };
  if (mediaCode === 2) return { code: ErrorCode.NetworkFailed, message: 'The stream broke off' };
  return { code: ErrorCode.Unsupported, message: 'The audio format is not supported' };
}
