/*
 * Holds the demo's reference data as compact tuples and expands it into the records a device
 * pulls. Tables whose codes repeat between groups are written per process type, country or
 * attribute, and the group id becomes part of a composite key during expansion. The tuples are
 * also used directly: the agenda takes its product line codes from here, so changing or reordering
 * them alters the generated activities.
 */
import type { PullRecord } from '../db/recordStore';
import { simpleCatalogues, type Pairs } from './simpleCatalogues';

/** Product lines per process type; "PL01" exists for ReSATs and for tasks. */
export const productLines: Record<string, Pairs> = {
  Z020: [
    ['PL01', 'Pinturas arquitectónicas'],
    ['PL02', 'Recubrimientos industriales'],
    ['PL03', 'Impermeabilizantes'],
    ['PL04', 'Barnices y lacas'],
  ],
  Z010: [
    ['PL01', 'Pinturas arquitectónicas'],
    ['TK01', 'Administración de cartera'],
  ],
  ZOPT: [
    ['OP01', 'Pintura vinílica'],
    ['OP02', 'Esmaltes'],
    ['PL02', 'Recubrimientos industriales'],
  ],
  ZOPP: [
    ['OP01', 'Pintura vinílica'],
    ['OP03', 'Selladores y primarios'],
  ],
  ZPLV: [
    ['PV01', 'Plenvor arquitectónico'],
    ['PV02', 'Plenvor industrial'],
  ],
};

/**
 * Codes are unique within a process type only: E0001 stands under both ZOPT and ZPLV. A status
 * therefore has to be looked up together with its process type.
 */
export const opportunityStatuses: Record<string, Pairs> = {
  ZOPT: [
    ['E0001', 'Abierta'],
    ['E0005', 'Rechazada'],
    ['E0007', 'Nuevo pedido'],
  ],
  ZOPP: [
    ['E0012', 'En evaluación'],
    ['E0015', 'Aprobada'],
    ['E0017', 'Rechazada'],
  ],
  ZPLV: [
    ['E0001', 'Abierta'],
    ['E0002', 'Revisada'],
  ],
};

/** Motives: [id, description, status] per process type. */
export const opportunityMotives: Record<string, readonly (readonly [string, string, string])[]> = {
  ZOPT: [
    ['Z1ZOPTCLI10001', 'Cliente interesado en nueva línea', 'E0001'],
    ['Z1ZOPTCLI10002', 'Seguimiento a cotización', 'E0001'],
    ['Z1ZOPTCLI50001', 'Precio no competitivo', 'E0005'],
    ['Z1ZOPTCLI50002', 'Eligió a la competencia', 'E0005'],
    ['Z1ZOPTCLI70001', 'Pedido confirmado', 'E0007'],
  ],
  ZOPP: [
    ['Z1ZOPPPRO15001', 'Alta de cliente aprobada', 'E0015'],
    ['Z1ZOPPPRO17001', 'Sin presupuesto este año', 'E0017'],
  ],
  ZPLV: [
    ['Z1ZPLVPLV10001', 'Cifras en revisión con el cliente', 'E0001'],
    ['Z1ZPLVPLV20001', 'Cifras validadas con el cliente', 'E0002'],
  ],
};

/**
 * ZPLV has no entry, so no phase records are made for that process type. Codes 01 and 02 occur
 * under both of the others.
 */
export const salesPhases: Record<string, Pairs> = {
  ZOPT: [
    ['01', 'Identificación'],
    ['02', 'Calificación'],
    ['03', 'Propuesta'],
    ['04', 'Negociación'],
  ],
  ZOPP: [
    ['01', 'Primer contacto'],
    ['02', 'Evaluación de crédito'],
  ],
};

/**
 * Grouped by country id, which becomes `countryId` in the key. A code can equal a country id, as
 * PA does, without a clash, since the two are separate key parts.
 */
export const states: Record<string, Pairs> = {
  MX: [
    ['AGS', 'Aguascalientes'],
    ['CMX', 'Ciudad de México'],
    ['JAL', 'Jalisco'],
    ['MEX', 'Estado de México'],
    ['NL', 'Nuevo León'],
    ['PUE', 'Puebla'],
    ['QRO', 'Querétaro'],
    ['YUC', 'Yucatán'],
  ],
  US: [
    ['AZ', 'Arizona'],
    ['CA', 'California'],
    ['TX', 'Texas'],
  ],
  CR: [
    ['AL', 'Alajuela'],
    ['HE', 'Heredia'],
    ['SJ', 'San José'],
  ],
  BR: [
    ['MG', 'Minas Gerais'],
    ['RJ', 'Río de Janeiro'],
    ['SP', 'São Paulo'],
  ],
  PA: [
    ['CH', 'Chiriquí'],
    ['CO', 'Colón'],
    ['PA', 'Panamá'],
  ],
};

/** Branch codes repeat across countries, as the composite key allows. */
export const branches: Record<string, Pairs> = {
  MX: [
    ['0001', 'Sucursal Guadalajara'],
    ['0002', 'Sucursal Monterrey'],
    ['0003', 'Sucursal Ciudad de México'],
  ],
  US: [['0001', 'Sucursal Houston']],
  CR: [['0001', 'Sucursal San José']],
  BR: [['0001', 'Filial São Paulo']],
  PA: [['0001', 'Sucursal Ciudad de Panamá']],
};

/** Valid sales areas; the last names a sector that is not in the catalogue. */
export const salesRelations: readonly (readonly [string, string, string])[] = [
  ['MX01', '10', '01'],
  ['MX01', '10', '02'],
  ['MX01', '20', '01'],
  ['MX01', '30', '02'],
  ['US01', '10', '01'],
  ['CR01', '20', '03'],
  ['MX01', '30', '09'],
];

/** Marketing attribute values: "Z1" sales potential, "Z2" prospect type; "01" exists under both. */
export const marketing: Record<string, Pairs> = {
  Z1: [
    ['01', 'Alto'],
    ['02', 'Medio'],
    ['03', 'Bajo'],
  ],
  Z2: [
    ['01', 'Constructora'],
    ['02', 'Ferretería'],
    ['03', 'Distribuidor'],
    ['04', 'Industria'],
  ],
};

/** Every catalogue in pull form, keyed by table. */
export function catalogueRecords(updatedDate: number): Record<string, PullRecord[]> {
  // One result object collects everything. The tables assigned after the loop would replace a
  // simple catalogue of the same name.
  const result: Record<string, PullRecord[]> = {};
  // Simple catalogues keep `_id` at the top level, which is where `recordKey` looks for tables
  // without a special key shape.
  for (const [table, pairs] of Object.entries(simpleCatalogues)) {
    result[table] = pairs.map(([_id, description]) => ({ _id, description, updatedDate }));
  }
  // Flattens the groups into one list and puts the group id beside `_id` in the key object. For
  // States, JAL under MX becomes `statePK` { _id: 'JAL', countryId: 'MX' } with the description
  // Jalisco.
  const grouped = (groups: Record<string, Pairs>, pk: string, group: string) =>
    Object.entries(groups).flatMap(([groupId, pairs]) =>
      pairs.map(([_id, description]) => ({ [pk]: { _id, [group]: groupId }, description, updatedDate })),
    );
  // The key object and field names must match the shapes in `syncTables`. With a wrong object name
  // `recordKey` would find no parts and return the same key for every row of the table. With the
  // right ones PL01 gives separate records for Z020, Z010 and ZOPT-style groups without
  // collisions.
  result.ProductLines = grouped(productLines, 'productLinePK', 'processTypeId');
  result.OpportunityStatus = grouped(opportunityStatuses, 'opportunityStatusPK', 'processTypeId');
  result.SalesPhases = grouped(salesPhases, 'salePhasePK', 'processTypeId');
  result.States = grouped(states, 'statePK', 'countryId');
  result.Branches = grouped(branches, 'branchPK', 'countryId');
  result.Marketing = grouped(marketing, 'marketingPK', 'prospectAttrId');
  // Motives need their own mapping because they carry a third value, `statusId`. It names a status
  // of the same process type in `opportunityStatuses`, so Z1ZOPTCLI50001 belongs to E0005 under
  // ZOPT. Removing a status there means removing its motives as well.
  result.OpportunityMotive = Object.entries(opportunityMotives).flatMap(([processTypeId, rows]) =>
    rows.map(([_id, description, statusId]) => ({
      opportunityMotivePK: { _id, processTypeId },
      description,
      updatedDate,
      statusId,
    })),
  );
  // A sales area is nothing but its key: there is no `_id` and no description. The tuple order is
  // sales organisation, channel, sector, so the first row gets the key parts MX01, 10 and 01.
  result.SalesRelation = salesRelations.map(([salesOrgId, distChannelId, sectorId]) => ({
    salesRelationPK: { salesOrgId, distChannelId, sectorId },
    updatedDate,
  }));
  return result;
}
