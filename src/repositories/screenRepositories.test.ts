/*
 * Pins the boundary between screens and repositories at the type level: the machinery of a member
 * must be absent from the narrowed types, and the record operations and named queries present. The
 * assertions do nothing at run time, so a broken rule shows up in type checking, not as a failing
 * test run.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { Repositories } from './createRepositories';
import type { ScreenRepositories } from './screenRepositories';

// Checked by the type-checker: a screen reaching past the record operations does not compile.
describe('ScreenRepositories', () => {
  it('leaves out the members, their synchronisers and raw SQL', () => {
    expectTypeOf<ScreenRepositories>().not.toHaveProperty('members');
    // Empty objects cast to the types are enough, since no property is read. The samples mix a
    // service used directly with members held in a service's field.
    for (const member of [
      {} as ScreenRepositories['InvoiceDBService'],
      {} as ScreenRepositories['ContactDBService']['contacts'],
      {} as ScreenRepositories['OpportunityDBService']['opportunities'],
      {} as ScreenRepositories['CatalogueDBService']['productLines'],
    ]) {
      expectTypeOf(member).not.toHaveProperty('requireSyncer');
      expectTypeOf(member).not.toHaveProperty('currentSyncer');
      expectTypeOf(member).not.toHaveProperty('initialize');
      expectTypeOf(member).not.toHaveProperty('table');
    }
    expectTypeOf<ScreenRepositories['InvoiceDBService']>().not.toHaveProperty('getPouchDb');
    expectTypeOf<ScreenRepositories['OpportunityDBService']['opportunities']>().not.toHaveProperty('getDb');
  });

  it('keeps the record operations and the named queries, and the whole repositories fit it', () => {
    expectTypeOf<ScreenRepositories['ContactDBService']['contacts']>().toHaveProperty(
      'getContactByCrmIdOrId',
    );
    expectTypeOf<ScreenRepositories['InvoiceDBService']>().toHaveProperty('getInvoicesByAccount');
    for (const operation of ['isOpen', 'get', 'getAll', 'put'] as const) {
      expectTypeOf<ScreenRepositories['AccountDBService']['accounts']>().toHaveProperty(operation);
    }
    expectTypeOf<ScreenRepositories['ActivityService']>().toHaveProperty('newActivity');
    // Lets the composition root pass its whole object where the narrowed type is expected, without
    // a cast.
    expectTypeOf<Repositories>().toExtend<ScreenRepositories>();
  });
});
