// Shared-playlist codes in free text: what Search and links recognise as a code.
const ALPHABET = /^[A-HJ-NP-Z2-9]{6}$/;

// Upper case, letters and digits only, O read as 0 and I as 1 (which makes such a code invalid).
const normalize = (text: string): string =>
  text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .replace(/O/g, '0')
    .replace(/I/g, '1')
    .slice(0, 6);

const valid = (code: string): boolean => ALPHABET.test(code);

/** The six-character shared-playlist code the text holds, or the empty text. */
export function codeIn(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  if (t.length === 6) {
    const code = normalize(t);
    // six lower-case letters are taken for a plain word
    if (valid(code) && (t === t.toUpperCase() || /\d/.test(t))) return code;
  }
  const param = /[?&]c=([A-Za-z0-9]{6})(?![A-Za-z0-9])/.exec(t);
  if (param) {
    const code = normalize(param[1]!);
    if (valid(code)) return code;
  }
  if (!/tavelune/i.test(t)) return '';
  const word = /(?<![A-Za-z0-9_])[A-HJ-NP-Z2-9]{6}(?![A-Za-z0-9_])/.exec(t);
  return word ? word[0] : '';
}

/** A code to try when the text holds no recognisable one: the text itself, normalised. */
export function codeOrText(text: string): string {
  return codeIn(text) || normalize(text);
}

export const isValidCode = valid;
