// Giving money to the makers: a UPI payment link in India, the donation page elsewhere.
import { diag } from '../core/app/diag';
import { nativeModule } from '../core/app/native';
import { toast } from '../core/app/toast';
import { SUPPORT_URL } from '../core/links/siteAddress';
import { openLink } from '../platform/openLink';
import { readRuntimeSettings } from '../platform/runtimeSettings';

export { SUPPORT_URL };

const DEFAULT_PAYEE = 'tavelune@upi';
export const UPI_PAYEE: string = (() => {
  const v = (readRuntimeSettings() as { upiPayee?: unknown }).upiPayee;
  return typeof v === 'string' && v.includes('@') ? v : DEFAULT_PAYEE;
})();
export const UPI_AMOUNTS: readonly number[] = [29, 49, 99];
export const NO_UPI_APP = 'No UPI app found. Install GPay, PhonePe or Paytm to pay.';

const PAYEE_NAME = 'Tavelune';
const NOTE = 'Support Tavelune';

/** The `upi://pay` link; no amount (or none above 0) lets the payment app ask for one. */
export function upiLink(amount?: number, payee: string = UPI_PAYEE): string {
  const pairs = [
    `pa=${encodeURIComponent(payee).replace(/%40/g, '@')}`,
    `pn=${encodeURIComponent(PAYEE_NAME)}`,
    'cu=INR',
    `tn=${encodeURIComponent(NOTE)}`,
  ];
  if (typeof amount === 'number' && Number.isFinite(amount) && amount > 0)
    pairs.push(`am=${amount.toFixed(2)}`);
  return `upi://pay?${pairs.join('&')}`;
}

type Device = { country?: unknown; openUpi?: (link: string) => Promise<unknown> };
const device = () => nativeModule('Device') as Device | null;

function timeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
  } catch {
    return null;
  }
}

/** Whether the phone is taken to be in India: its country when known, else its time zone. */
export function offersUpi(
  country: unknown = device()?.country,
  zone: () => string | null = timeZone,
): boolean {
  if (typeof country === 'string' && country.trim()) return country.trim().toLowerCase() === 'in';
  const tz = zone();
  return tz === 'Asia/Kolkata' || tz === 'Asia/Calcutta';
}

async function plainOpen(link: string): Promise<void> {
  try {
    await openLink(link);
  } catch {
    toast(NO_UPI_APP, 'warn');
  }
}

/** Opens a UPI payment in a payment app: the native opener first, the plain opener after. */
export async function payUpi(amount?: number): Promise<void> {
  const link = upiLink(amount);
  const dev = device();
  if (typeof dev?.openUpi !== 'function') return plainOpen(link);
  let result: unknown;
  try {
    result = await dev.openUpi(link);
  } catch {
    return plainOpen(link);
  }
  diag('upi', String(result));
  if (!String(result).startsWith('opened')) await plainOpen(link);
}

/** The donation page in the browser; a failure shows nothing. */
export function openSupportPage(): void {
  openLink(SUPPORT_URL).catch(() => {});
}
