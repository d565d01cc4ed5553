// The first-run hint: once per start, 1,200 ms after the app has settled on a bare Home, either
// the what's-new card or the drawer's peek with a toast pointing at the logo.
import { useEffect, useRef } from 'react';
import { toast } from '../core/app/toast';
import { peekDrawer } from '../ui/drawer';
import {
  HINT_DELAY_MS,
  hintDue,
  markNewsSeen,
  markPeeked,
  PEEK_TOAST,
  usePeeked,
  useSeenNews,
} from './whatsNew';

/** `settled`: booted, stores read, welcome finished, Home shown, nothing over it. */
export function useFirstRunHint(settled: boolean, hadPlays: boolean, openNews: () => void): void {
  const seen = useSeenNews();
  const peeked = usePeeked();
  const ran = useRef(false);
  const open = useRef(openNews);
  open.current = openNews;
  const due = settled && !ran.current ? hintDue(hadPlays, seen, peeked) : null;
  useEffect(() => {
    if (!due) return;
    const timer = setTimeout(() => {
      ran.current = true;
      markNewsSeen();
      markPeeked();
      if (due === 'news') open.current();
      else {
        peekDrawer();
        toast(PEEK_TOAST, 'info');
      }
    }, HINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [due]);
}
