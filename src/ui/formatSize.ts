const MB = 1048576;

/** A byte count as megabytes: one decimal below 100, whole from 100 up; empty for none. */
export function formatSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !(bytes > 0)) return '';
  const m = bytes / MB;
  if (m >= 100) return `${Math.floor(m + 0.5)} MB`;
  return `${(Math.floor(m * 10 + 0.5) / 10).toFixed(1)} MB`;
}

const GB = 1_073_741_824;

/** A storage amount: GB from 1 GB up, else MB (one decimal under 10 MB); 0 MB for none. */
export function formatStorage(bytes: unknown): string {
  if (typeof bytes !== 'number' || !(bytes > 0)) return '0 MB';
  if (bytes / GB >= 1) return `${(bytes / GB).toFixed(1)} GB`;
  const mb = bytes / MB;
  return mb >= 10 ? `${Math.round(mb)} MB` : `${mb.toFixed(1)} MB`;
}
