import type { DbRecord } from '../../core/DbRecord';
import {
  addStringErrors,
  addStringErrors6,
  requiredMessage,
  validateField,
  validateNumber,
  validateNumber6,
} from './numberPatterns';
import { BRAND_FIELDS } from './plenvorTotals';

/**
 * The messages of a save attempt of the edit panel, in their order. A Plenvor opportunity needs
 * its motive and nine well-formed figures; an ordinary one its status, and a motive while its
 * status has motives.
 */
export function editMessages(record: DbRecord, isPlenvor: boolean, statusHasMotives: boolean): string[] {
  const messages: string[] = [];
  if (isPlenvor) {
    if (!validateField(record.motiveId)) messages.push(requiredMessage('Motivo'));
    for (const { field, label } of BRAND_FIELDS) {
      const value = record[field];
      if (!validateField(value) || !validateNumber(value)) messages.push(addStringErrors(label));
    }
    const competition = record.purchaseCompetition;
    if (!validateField(competition) || !validateNumber6(competition)) {
      messages.push(addStringErrors6('Compra competencia'));
    }
    return messages;
  }
  if (!validateField(record.statusId)) messages.push(requiredMessage('Estatus'));
  if (!validateField(record.motiveId) && statusHasMotives) messages.push(requiredMessage('Motivo'));
  return messages;
}
