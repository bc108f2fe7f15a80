/*
 * Checks the sentence shown when a first load leaves tables unfinished. One group feeds a single
 * table per way of ending and expects the matching cause between the count and the closing advice.
 * The other mixes several endings to check that causes are merged and ordered.
 */
import { describe, expect, it } from 'vitest';
import type { UnfinishedTable } from '../../session/SessionStart';
import { firstLoadFailureText } from './firstLoadReport';

/**
 * Written out here instead of taken from the text table, so a change to that wording makes these
 * tests fail.
 */
const NO_SPACE =
  'No hay espacio suficiente en el dispositivo para guardar la información; libere espacio antes de reintentar.';

describe('the cause a first load that ended short is given', () => {
  it.each([
    ['noSpace', NO_SPACE],
    ['unstored', 'La base de datos del dispositivo no pudo guardar la información.'],
    ['failed', 'El servidor contestó con un error.'],
    ['unauthorized', 'El servidor no aceptó la sesión.'],
    ['unreachable', 'No se pudo conectar con el servidor.'],
    ['malformed', 'El servidor envió información con un formato no válido.'],
    ['stalled', 'El servidor siguió enviando la misma información sin terminar.'],
    ['offline', 'Se perdió la conexión a internet.'],
    ['not pulled', 'Se perdió la conexión a internet.'],
  ] as const)('%s: says its own cause, and no other', (end, cause) => {
    // One table is passed, so the singular "falta 1 tabla" is expected; 37 is simply the total
    // printed after it.
    const text = firstLoadFailureText([{ table: 'Branches', end }], 37);
    expect(text).toBe(
      `La carga inicial no se completó: falta 1 tabla de 37. ${cause} Al reintentar, la carga continúa donde se quedó.`,
    );
  });

  it('tells each cause once, in a fixed order', () => {
    // Four tables but three causes: the count stays 4 while the two noSpace entries give one
    // sentence. The connection cause comes first here and last in the text, because the order
    // follows the text table and not the input.
    const unfinished: UnfinishedTable[] = [
      { table: 'Visits', end: 'offline' },
      { table: 'Invoices', end: 'noSpace' },
      { table: 'Deliveries', end: 'noSpace' },
      { table: 'Branches', end: 'malformed' },
    ];
    expect(firstLoadFailureText(unfinished, 37)).toBe(
      'La carga inicial no se completó: faltan 4 tablas de 37. ' +
        `${NO_SPACE} El servidor envió información con un formato no válido. Se perdió la conexión a internet. ` +
        'Al reintentar, la carga continúa donde se quedó.',
    );
  });
});
