/** Where the maps application is reached: the device's own, or a web page in a new tab. */
export type MapsTarget = 'android' | 'ios' | 'web';

// A plain address: no blanks, and none of the characters that would add fields to a mailto: link.
const MAIL_ADDRESS = /^[\w.+-]+@[\w-]+(?:\.[\w-]+)+$/;

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** `mailto:` for one plain e-mail address; nothing for anything else, which is shown as text. */
export function mailLink(address: unknown): string | undefined {
  const text = textOf(address);
  return MAIL_ADDRESS.test(text) ? `mailto:${text}` : undefined;
}

/** The maps address that shows a postal address; nothing for an empty one. */
export function mapsLink(address: unknown, target: MapsTarget): string | undefined {
  const text = textOf(address).replace(/\s+/g, ' ');
  if (text === '' || !/[\p{L}\d]/u.test(text)) return undefined;
  const query = encodeURIComponent(text);
  if (target === 'android') return `geo:0,0?q=${query}`;
  if (target === 'ios') return `maps:?q=${query}`;
  return `https://www.openstreetmap.org/search?query=${query}`;
}
