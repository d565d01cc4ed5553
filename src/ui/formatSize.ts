const MB = 1048576;

/** A byte count as megabytes: one decimal below 100, whole from 100 up; empty for none. */
export function formatSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !(bytes > 0)) return '';
  const m = bytes / MB;
  if (m >= 100) return `${Math.floor(m + 0.5)} MB`;
  return `${(Math.floor(m * 10 + 0.5) / 10).toFixed(1)} MB`;
}
