import { nativeConstant } from '../app/native';

// The engine's address and token change from run to run, so they are read once per process.
const port = nativeConstant<unknown>('Backend', 'port', 8771);
const rawToken = nativeConstant<unknown>('Backend', 'token', '');
const rawVersion = nativeConstant<unknown>('Backend', 'version', '');

export const ENGINE_BASE = `http://127.0.0.1:${String(port)}`;
export const ENGINE_TOKEN = typeof rawToken === 'string' ? rawToken : '';
export const appVersion = typeof rawVersion === 'string' ? rawVersion : '';

function joinParam(url: string, param: string): string {
  // a fragment must stay last, or the engine never sees the parameter
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const tail = hash < 0 ? '' : url.slice(hash);
  return `${head}${head.includes('?') ? '&' : '?'}${param}${tail}`;
}

export function apiUrl(path: string): string {
  const url = `${ENGINE_BASE}/api${path}`;
  return ENGINE_TOKEN ? joinParam(url, `_t=${encodeURIComponent(ENGINE_TOKEN)}`) : url;
}

const ENGINE_API_URL = /^http:\/\/127\.0\.0\.1:\d+(\/api\/.*)$/s;
const TOKEN_PARAM = /([?&])_t=[^&#]*/;

/** An engine URL kept from an earlier run, pointed at this run's port and token. */
export function withLiveToken<T>(url: T): T {
  if (typeof url !== 'string') return url;
  const m = ENGINE_API_URL.exec(url);
  if (!m) return url;
  const live = ENGINE_BASE + (m[1] ?? '');
  if (!ENGINE_TOKEN) return live as T;
  const param = `_t=${encodeURIComponent(ENGINE_TOKEN)}`;
  if (TOKEN_PARAM.test(live))
    return live.replace(TOKEN_PARAM, (_all, sep: string) => sep + param) as T;
  return joinParam(live, param) as T;
}
