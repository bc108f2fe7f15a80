/*
 * Pins down which messages a new prospect gets and in what order, and the two rules behind them,
 * for postal codes and e-mail addresses. `complete` adds the catalogue codes to the shared fixture
 * fields, so a case that overrides one field sees only that field's effect. The postal code table
 * checks the rule alone and again through `prospectMessages`.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_EMAIL, isValidEmail, postalCodeMessage, prospectMessages } from './prospectChecks';
import { COMPLETE_FIELDS } from './prospectsFixture';

const complete = {
  ...COMPLETE_FIELDS,
  countryId: 'MX',
  branchId: 'B01',
  stateId: 'JAL',
  marketabilityId: '01',
  clientSchemaId: 'CS1',
};

describe('the checks of a new prospect', () => {
  // An absent e-mail yields two messages, the required one in its place and `INVALID_EMAIL` at the
  // end: 4 + 1 + 9 required fields + 1 = 15.
  it('list fifteen messages for an empty form, in order, the e-mail rule last', () => {
    expect(prospectMessages({})).toEqual([
      'Favor de llenar el campo "Nombre"',
      'Favor de llenar el campo "Concepto de búsqueda"',
      'Favor de llenar el campo "Calle"',
      'Favor de llenar el campo "Número"',
      'Favor de llenar el campo "C. P."',
      'Favor de llenar el campo "Municipio"',
      'Favor de llenar el campo "País"',
      'Favor de llenar el campo "Sucursal"',
      'Favor de llenar el campo "Estado"',
      'Favor de llenar el campo "Teléfono"',
      'Favor de llenar el campo "Extensión"',
      'Favor de llenar el campo "Correo electrónico"',
      'Favor de llenar el campo "Atributos de marketing"',
      'Favor de llenar el campo "Area de ventas"',
      INVALID_EMAIL,
    ]);
  });

  it('pass a complete prospect, and count a text of blanks as filled', () => {
    expect(prospectMessages(complete)).toEqual([]);
    // `name2` is not among the required fields, and `ext` is compared with the empty text without
    // trimming, so two blanks pass.
    expect(prospectMessages({ ...complete, name2: undefined, ext: '  ' })).toEqual([]);
  });

  // The code is trimmed before it is measured: " 1234 " counts 4, too short for CR but right for
  // PA. GT and an absent country have no fixed length, so even "1" passes.
  it.each([
    ['MX', '4410', '5'],
    ['US', '123456', '5'],
    ['CR', ' 1234 ', '5'],
    ['BR', '12345', undefined],
    ['PA', '  1234 ', undefined],
    ['PA', '12345', '4'],
    ['GT', '1', undefined],
    [undefined, '1', undefined],
  ])('test the postal code of %s "%s" by its length only', (countryId, postalCode, digits) => {
    const message = digits && `El campo "C. P." debe conformarse por ${digits} dígitos.`;
    expect(postalCodeMessage(countryId, postalCode)).toBe(message);
    // Where no message is due, `includes` looks for an empty text, which no message equals, so it
    // gives false.
    expect(prospectMessages({ ...complete, countryId, postalCode }).includes(message ?? '')).toBe(!!digits);
  });

  // Dots may only separate non-empty parts, the last domain part needs two characters, and a blank
  // is allowed only inside a quoted local part, which must not be empty.
  it.each([
    ['compras@pinturas.mx', true],
    ['ana.ruiz@ventas.talvek.com.mx', true],
    ['"ana ruiz"@talvek.mx', true],
    ['ñandú+1@dominio.mx', true],
    ['compras@pinturas', false],
    ['compras@pinturas.m', false],
    ['ana..ruiz@talvek.mx', false],
    ['.ana@talvek.mx', false],
    ['ana ruiz@talvek.mx', false],
    ['ana@talvek..mx', false],
    ['ana@@talvek.mx', false],
    ['""@talvek.mx', false],
    ['ana(x)@talvek.mx', false],
    ['', false],
    [undefined, false],
  ])('take %j as a valid e-mail: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});
