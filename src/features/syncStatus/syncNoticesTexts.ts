/*
 * Gives every table a Spanish label for the notices, along with the headings of the two notice
 * lists. The labels of the pushing tables are spread in from TABLE_LABELS, so those names are
 * changed there; the rest are added here. Because the map is typed by TableName, a table added to
 * the schema without a label fails to compile.
 */
import type { TableName } from '../../db/schema';
import { TABLE_LABELS } from './syncStatusTexts';

/** What the representative calls every synchronised table, for the notices of any of them. */
export const SYNCED_TABLE_LABELS: Readonly<Record<TableName, string>> = {
  ...TABLE_LABELS,
  Visits: 'Visitas',
  Deliveries: 'Entregas',
  Invoices: 'Facturas',
  Reasons: 'Motivos de visita',
  ProductLines: 'Líneas de producto',
  Questions: 'Preguntas de encuesta',
  PaymentTypes: 'Tipos de pago',
  Status: 'Estatus de actividades',
  Countries: 'Países',
  Branches: 'Sucursales',
  SalesOrgs: 'Organizaciones de ventas',
  DistChannels: 'Canales de distribución',
  Sectors: 'Sectores',
  SalesRelation: 'Relaciones de ventas',
  TaskPriorities: 'Prioridades de tareas',
  TaskMotives: 'Motivos de tareas',
  States: 'Estados',
  Marketing: 'Atributos de mercadotecnia',
  SalesPhases: 'Fases de venta',
  ClientSchemas: 'Esquemas de cliente',
  PriceListTypes: 'Tipos de lista de precios',
  OpportunityStatus: 'Estatus de oportunidades',
  Origins: 'Orígenes',
  OpportunityPriorities: 'Prioridades de oportunidades',
  Categories: 'Categorías',
  Currency: 'Monedas',
  TaskStatus: 'Estatus de tareas',
  UnitMeasurement: 'Unidades de medida',
  OpportunityMotive: 'Motivos de oportunidades',
  OpportunityGroup: 'Grupos de oportunidades',
};

export const syncNoticesTexts = {
  tooLarge: 'Registros demasiado grandes para el servidor',
  skipped: 'Registros del servidor que no se pudieron guardar',
  // Only a count of 1 takes the singular; 0 would read "0 registros omitidos".
  skippedCount: (count: number) => (count === 1 ? '1 registro omitido' : `${count} registros omitidos`),
} as const;
