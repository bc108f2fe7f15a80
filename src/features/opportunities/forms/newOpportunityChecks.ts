/*
 * Turns a draft record into the list of complaints that block its save; an empty list means
 * nothing stands in the way. Both functions only read the record and build a fresh array, missing
 * fields first and malformed amounts after them, so the order of the calls is the order the user
 * reads.
 */
import type { DbRecord } from '../../../core/DbRecord';
import {
  addStringErrors,
  addStringErrors6,
  addStringErrors10,
  addStringErrors13,
  requiredMessage,
  validateField,
  validateNumber,
  validateNumber6,
  validateNumber10,
  validateNumber13,
} from '../numberPatterns';
import { BRAND_FIELDS } from '../plenvorTotals';

/**
 * Blanks pass as filled here, and so does 0; text has to be trimmed beforehand if "   " is to
 * count as missing.
 */
const isEmptyText = (value: unknown): boolean => value === '' || value === undefined || value === null;

/** The messages of a save attempt of the ordinary creation form, in their order. */
export function newOpportunityMessages(record: DbRecord, isProspect: boolean): string[] {
  const messages: string[] = [];
  const required = (field: string, label: string) => {
    if (isEmptyText(record[field])) messages.push(requiredMessage(label));
  };
  required('description', 'Descripción');
  required('accountId', isProspect ? 'Prospecto' : 'Cliente');
  required('productLineId', 'L. Productos');
  if (!validateField(record.potentialMonthlyPurchase))
    messages.push(requiredMessage('Potencial Com. Mensual'));
  required('unitId', 'Unidad de Medida');
  required('salePhaseId', 'Fase de ventas');
  required('opportunityGroupId', 'Grupo de oportunidades');
  required('originId', 'Origen');
  required('opportunityPriorityId', 'Prioridad');
  if (validateField(record.initialOrder) && !validateNumber13(record.initialOrder)) {
    messages.push(addStringErrors13('Pedido Inicial'));
  }
  // Only a given amount is tested, so an empty one yields the required message above and never
  // both. "12345678901" has eleven whole digits and is refused.
  if (validateField(record.potentialMonthlyPurchase) && !validateNumber10(record.potentialMonthlyPurchase)) {
    messages.push(addStringErrors10('Potencial Compra Mensual'));
  }
  return messages;
}

/** The messages of a save attempt of the Plenvor creation form; empty figures are accepted. */
export function newPlenvorMessages(record: DbRecord): string[] {
  const messages: string[] = [];
  const required = (field: string, label: string) => {
    if (isEmptyText(record[field])) messages.push(requiredMessage(label));
  };
  required('description', 'Descripción');
  required('accountId', 'Cuenta');
  required('productLineId', 'Línea de Productos');
  required('month', 'Mes correspondiente');
  required('unitId', 'Unidad de medida de Venta Actual Grupo Talvek');
  required('unitIdForCp', 'Unidad de medida de Compra actual a Competencia');
  if (validateField(record.initialOrder) && !validateNumber13(record.initialOrder)) {
    messages.push(addStringErrors13('Pedido Inicial'));
  }
  // Brand figures take up to five whole digits, against six for the competitor figure below:
  // "123456" fails here and passes there.
  for (const { field, label } of BRAND_FIELDS) {
    if (validateField(record[field]) && !validateNumber(record[field])) messages.push(addStringErrors(label));
  }
  if (validateField(record.purchaseCompetition) && !validateNumber6(record.purchaseCompetition)) {
    messages.push(addStringErrors6('Compra competencia'));
  }
  return messages;
}
