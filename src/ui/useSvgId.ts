import { useState } from 'react';

let last = 0;

/** An id of this instance's own: SVG ids are page-global on the web, so shared ones collide. */
export function useSvgId(prefix: string): string {
  const [id] = useState(() => `${prefix}-${++last}`);
  return id;
}
