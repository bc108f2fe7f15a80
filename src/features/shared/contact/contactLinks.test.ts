/*
 * Checks the pure link builders: each table row gives a raw value as a record might hold it and
 * the exact link or links expected, or none. Phone rows go through `phoneLinks`, which separates
 * an extension, reduces the rest to digits and picks a country code by length and prefix. Mail and
 * map rows expect `undefined` for input that cannot make a link. No state is shared between cases,
 * so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { mailLink, mapsLink } from './mailAndMaps';
import { phoneLinks } from './phoneLinks';

describe('phone numbers', () => {
  // The ten national digits 6691002000 with 52 in front; the rows that share it differ in how the
  // number is written, not in what is dialled.
  const MX = { tel: 'tel:+526691002000', whatsapp: 'https://wa.me/526691002000' };
  // Columns are case, number, extension field and the exact links. The "too long" row has 15
  // digits without a plus, which fits none of the accepted lengths, though 15 digits after a plus
  // would pass.
  it.each([
    ['ten digits with spaces', '669 100 2000', undefined, MX],
    ['ten digits with dashes and brackets', '(669) 100-2000', undefined, MX],
    ['dots', '669.100.2000', undefined, MX],
    ['with the country code', '+52 669 100 2000', undefined, MX],
    ['with the country code, no plus', '52 6691002000', undefined, MX],
    ['the old mobile form from abroad', '+52 1 669 100 2000', undefined, MX],
    ['the old mobile form, no plus', '521 669 100 2000', undefined, MX],
    ['the old mobile prefix 044', '044 669 100 2000', undefined, MX],
    ['the old long-distance prefix', '01 669 100 2000', undefined, MX],
    ['00 for abroad', '0052 669 100 2000', undefined, MX],
    ['a number as a number', 6691002000, undefined, MX],
    ['an extension in the text', '669 100 2000 ext. 15', undefined, { tel: 'tel:+526691002000;ext=15' }],
    ['an extension after x', '6691002000 x 15', undefined, { tel: 'tel:+526691002000;ext=15' }],
    ['an extension in its field', '669 100 2000', '15', { tel: 'tel:+526691002000;ext=15' }],
    ['a local number', '100 2000', undefined, { tel: 'tel:1002000' }],
    [
      'abroad',
      '+1 (210) 555-0142',
      undefined,
      { tel: 'tel:+12105550142', whatsapp: 'https://wa.me/12105550142' },
    ],
    ['too short', '12 34', undefined, {}],
    ['too long', '669 100 2000 1234 5', undefined, {}],
    ['letters', 'pendiente', undefined, {}],
    ['two numbers', '669 100 2000 / 669 100 2001', undefined, {}],
    ['nothing', '', undefined, {}],
    ['missing', undefined, undefined, {}],
    ['null', null, '15', {}],
  ])('%s: %s', (_case, number, extension, links) => {
    const { tel, whatsapp } = phoneLinks(number, extension);
    // Leaves `text` out and keeps just the links that were set, so a row listing only `tel` also
    // proves that no WhatsApp link was made.
    expect({ ...(tel && { tel }), ...(whatsapp && { whatsapp }) }).toEqual(links);
  });

  it('shows the number as written', () => {
    // The blanks at the ends go, and an extension from its own field reaches the link but not the
    // text.
    expect(phoneLinks(' 669 100 2000 ', '15').text).toBe('669 100 2000');
    expect(phoneLinks('669 100 2000 ext. 15').text).toBe('669 100 2000 ext. 15');
    expect(phoneLinks('pendiente').text).toBe('pendiente');
    expect(phoneLinks(undefined, '15').text).toBe('');
  });
});

describe('e-mail addresses', () => {
  // The address with `?cc=` must fail, since a question mark would start extra fields in the
  // `mailto:` link.
  it.each([
    ['compras@zafiro.mx', 'mailto:compras@zafiro.mx'],
    ['  ventas.norte+mx@pinturas-del-mar.com.mx ', 'mailto:ventas.norte+mx@pinturas-del-mar.com.mx'],
    ['compras@zafiro', undefined],
    ['a@b.mx?cc=otro@x.mx', undefined],
    ['dos@uno.mx; tres@uno.mx', undefined],
    ['sin correo', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (address, link) => {
    expect(mailLink(address)).toBe(link);
  });
});

describe('directions to an address', () => {
  const ADDRESS = 'Av. del Mar 120, Mazatlán';
  // `as const` keeps the targets as literal types, which `mapsLink` asks for; plain strings would
  // not compile.
  it.each([
    ['android', 'geo:0,0?q=Av.%20del%20Mar%20120%2C%20Mazatl%C3%A1n'],
    ['ios', 'maps:?q=Av.%20del%20Mar%20120%2C%20Mazatl%C3%A1n'],
    ['web', 'https://www.openstreetmap.org/search?query=Av.%20del%20Mar%20120%2C%20Mazatl%C3%A1n'],
  ] as const)('on %s', (target, link) => {
    expect(mapsLink(ADDRESS, target)).toBe(link);
  });

  it.each([
    ['empty', ''],
    ['blanks and commas only', ' ,  , '],
    ['missing', undefined],
  ])('none for an address %s', (_case, address) => {
    expect(mapsLink(address, 'web')).toBeUndefined();
  });

  it('joins the lines of an address written on several', () => {
    // The line break and the two blanks after it become one space before encoding, hence a single
    // `%20`.
    expect(mapsLink('Calle Faro 8\n  Mazatlán', 'web')).toBe(
      'https://www.openstreetmap.org/search?query=Calle%20Faro%208%20Mazatl%C3%A1n',
    );
  });
});
