/** The form's texts, as the representatives know them. */
export const newActivityTexts = {
  endBeforeStart: 'El campo "Fin - Hora" debe ser mayor al campo "Comienzo - Hora"',
  startTooEarly: 'El campo "Comienzo - Hora" no debe ser menor de las "7:30 a.m."',
  endTooLate: 'El campo "Fin - Hora" no debe ser mayor de las "8:00 p.m."',
  noDescription: 'Favor de llenar el campo "Descripción"',
  noPriority: 'Favor de llenar el campo "Importancia"',
  noReason: 'Favor de llenar el campo "Razón"',
  noProductLine: 'Favor de llenar el campo "Lìnea de productos"',
  noAccount: 'Favor de llenar el campo "Cuenta"',
  resatOverlap: 'ReSAT empalmado, favor de ajustar horario',
  taskOverlap: 'Tarea empalmada, favor de ajustar horario',
  resatNotStored: 'Error al crear ReSAT',
  taskNotStored: 'Error al crear Tarea',
  cancelResat: 'Cancelar ReSAT',
  cancelTask: 'Cancelar Tarea',
  cancelQuestion: '¿Desea cancelar la operación?',
} as const;
