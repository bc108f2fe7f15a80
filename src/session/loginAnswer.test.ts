/*
 * Checks which names in a login answer count as usable: after trimming, 1 to 120 characters of
 * text. The other bodies, 121 characters included, read as undefined.
 */
import { describe, expect, it } from 'vitest';
import { readLoginName } from './loginAnswer';

describe("the representative's name in a login answer", () => {
  it.each([
    [{ token: 't', name: ' María López Peña ' }, 'María López Peña'],
    [{ token: 't' }, undefined],
    [{ token: 't', name: '' }, undefined],
    [{ token: 't', name: 42 }, undefined],
    [{ token: 't', name: 'x'.repeat(121) }, undefined],
    ['no es un objeto', undefined],
  ])('%j reads %s', (body, name) => {
    expect(readLoginName(body)).toBe(name);
  });
});
