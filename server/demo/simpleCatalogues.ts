/**
 * Holds fixed demo rows, each a code followed by its Spanish description, grouped under a table
 * name. Codes are strings, so leading zeros survive: '01' and '001' are different values. The same
 * code can mean different things in two tables, as '01' does in Sectors and PaymentTypes, so a
 * code is only meaningful together with its table. Other demo data leans on these codes: places
 * use the ids in Countries, and products use those in UnitMeasurement. The HTTP test expects the
 * status catalogue to arrive as E0001, E0002, E0005, so changing or reordering the Status rows
 * affects it.
 */
export type Pairs = readonly (readonly [string, string])[];

/** The catalogues of plain `_id`/`description` records, keyed by table. */
export const simpleCatalogues: Record<string, Pairs> = {
  Status: [
    ['E0001', 'Abierto'],
    ['E0002', 'En proceso'],
    ['E0005', 'Cerrado'],
  ],
  TaskStatus: [
    ['E0001', 'Abierta'],
    ['E0002', 'En proceso'],
    ['E0003', 'Cancelada'],
    ['E0005', 'Cerrada'],
  ],
  Countries: [
    ['MX', 'México'],
    ['US', 'Estados Unidos'],
    ['CR', 'Costa Rica'],
    ['BR', 'Brasil'],
    ['PA', 'Panamá'],
  ],
  SalesOrgs: [
    ['MX01', 'Talvek México'],
    ['US01', 'Talvek USA'],
    ['CR01', 'Talvek Centroamérica'],
  ],
  DistChannels: [
    ['10', 'Distribuidores'],
    ['20', 'Tiendas propias'],
    ['30', 'Venta directa a industria'],
  ],
  Sectors: [
    ['01', 'Arquitectónico'],
    ['02', 'Industrial'],
    ['03', 'Automotriz'],
  ],
  Reasons: [
    ['Z01', 'Visita de seguimiento'],
    ['Z02', 'Cobranza'],
    ['Z03', 'Presentación de producto'],
    ['Z04', 'Atención de queja'],
    ['Z05', 'Levantamiento de pedido'],
    ['Z06', 'Capacitación técnica'],
  ],
  Questions: [
    ['Q01', '¿Se revisó el inventario en tienda?'],
    ['Q02', '¿El cliente conoce las promociones del mes?'],
    ['Q03', '¿Se entregó material publicitario?'],
    ['Q04', '¿Hay exhibidor de color en piso?'],
    ['Q05', '¿El cliente reportó quejas de calidad?'],
  ],
  PaymentTypes: [
    ['01', 'Efectivo'],
    ['02', 'Cheque'],
    ['03', 'Transferencia electrónica'],
    ['04', 'Depósito bancario'],
  ],
  TaskPriorities: [
    ['1', 'Alta'],
    ['2', 'Media'],
    ['3', 'Baja'],
  ],
  TaskMotives: [
    ['M01', 'Llamada de seguimiento'],
    ['M02', 'Envío de cotización'],
    ['M03', 'Trámite administrativo'],
    ['M04', 'Revisión de línea de crédito'],
  ],
  ClientSchemas: [
    ['1', 'Esquema estándar'],
    ['2', 'Esquema mayorista'],
  ],
  PriceListTypes: [
    ['01', 'Lista pública'],
    ['02', 'Lista distribuidor'],
    ['03', 'Lista proyecto'],
  ],
  Origins: [
    ['001', 'Visita en campo'],
    ['002', 'Llamada entrante'],
    ['003', 'Expo Pintura y Decoración'],
    ['004', 'Recomendación de cliente'],
  ],
  OpportunityPriorities: [
    ['1', 'Alta'],
    ['2', 'Media'],
    ['3', 'Baja'],
  ],
  Categories: [
    ['A', 'Cliente clave'],
    ['B', 'Cliente regular'],
    ['C', 'Cliente ocasional'],
  ],
  Currency: [
    ['MXN', 'Peso mexicano'],
    ['USD', 'Dólar estadounidense'],
    ['CRC', 'Colón costarricense'],
    ['BRL', 'Real brasileño'],
    ['PAB', 'Balboa panameño'],
  ],
  UnitMeasurement: [
    ['TN', 'Tonelada'],
    ['L', 'Litro'],
    ['GAL', 'Galón'],
    ['KG', 'Kilogramo'],
    ['CUB', 'Cubeta 19 L'],
  ],
  OpportunityGroup: [
    ['01', 'Proyecto de obra'],
    ['02', 'Mantenimiento'],
    ['03', 'Reposición de inventario'],
  ],
};
