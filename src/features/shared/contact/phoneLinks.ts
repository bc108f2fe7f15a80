/** A phone number as shown, with the links it allows: none when it cannot be dialled. */
export interface PhoneLinks {
  /** The number as written, for display. */
  text: string;
  /** `tel:` address, with `;ext=` for an extension. */
  tel?: string;
  /** WhatsApp chat address: full numbers without an extension only. */
  whatsapp?: string;
}

const MEXICO = '52';
const NATIONAL_DIGITS = 10;
// What a written number may hold besides digits: separators and a leading plus.
const NUMBER_SHAPE = /^\+?[\d\s\-.()]+$/;
// An extension at the end: "ext. 12", "extensión 12", "x12", "#12".
const EXTENSION_AT_END = /\s*(?:ext\.?|extensi[oó]n|x|#)\s*(\d{1,6})\s*$/i;
// Old Mexican dialling prefixes before a ten-digit number: 044/045 (mobile), 01 (long distance).
const OLD_PREFIX = /^(?:044|045|01)(\d{10})$/;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** Full international digits (country code first), a local number, or nothing dialable. */
function dialDigits(written: string): { international: string } | { local: string } | undefined {
  if (!NUMBER_SHAPE.test(written)) return undefined;
  const digits = written.replace(/\D/g, '');
  if (written.startsWith('+') || digits.startsWith('00')) {
    const international = written.startsWith('+') ? digits : digits.slice(2);
    // "+52 1 ..." is the old way to write a Mexican mobile from abroad.
    if (international.startsWith(`${MEXICO}1`) && international.length === 13) {
      return { international: MEXICO + international.slice(3) };
    }
    return international.length >= 8 && international.length <= 15 ? { international } : undefined;
  }
  if (digits.length === NATIONAL_DIGITS) return { international: MEXICO + digits };
  const old = OLD_PREFIX.exec(digits);
  if (old?.[1]) return { international: MEXICO + old[1] };
  if (digits.length === 12 && digits.startsWith(MEXICO)) return { international: digits };
  if (digits.length === 13 && digits.startsWith(`${MEXICO}1`))
    return { international: MEXICO + digits.slice(3) };
  if (digits.length === 7 || digits.length === 8) return { local: digits };
  return undefined;
}

/**
 * The links of a phone number written by hand: spaces, dashes, dots and brackets are fine, an
 * extension in the text or in its own field goes into the `tel:` address. A Mexican number is
 * dialled with the country code, which WhatsApp needs too. A number with letters, too short or
 * too long is shown as text only.
 */
export function phoneLinks(number: unknown, extension?: unknown): PhoneLinks {
  const written = textOf(number);
  const ownExtension = textOf(extension).replace(/\D/g, '');
  const inText = EXTENSION_AT_END.exec(written);
  const main = inText ? written.slice(0, inText.index) : written;
  const ext = inText?.[1] ?? ownExtension;
  const text = written;
  if (main === '') return { text };
  const dial = dialDigits(main);
  if (!dial) return { text };
  const suffix = ext ? `;ext=${ext}` : '';
  if ('local' in dial) return { text, tel: `tel:${dial.local}${suffix}` };
  return {
    text,
    tel: `tel:+${dial.international}${suffix}`,
    ...(ext ? {} : { whatsapp: `https://wa.me/${dial.international}` }),
  };
}
