/** The Spanish texts of the agenda and of the check-in form, shared by controllers, pages and tests. */
export const agendaTexts = {
  pendingSync: 'Sincronización pendiente',
  nothingSelected: 'No se ha seleccionado ningún Elemento',
  today: 'Hoy',
  emptyDay: 'No hay actividades para este día.',
  busyDay: 'con actividades',
  checkInAt: 'Hora de check in: ',
  checkOutAt: 'Hora de check out: ',
  noSurveyAnswers: 'No se seleccionó ninguna actividad',
  signatureRequired: 'Firma requerida para hacer Check-out',
  productLineRequired: 'Favor de llenar el campo "Linea Productos"',
  motiveRequired: 'Favor de llenar el campo "Motivo"',
  taskAlreadyClosed: 'La tarea ya había sido cerrada',
  activityAlreadyClosed: 'La actividad ya había sido cerrada',
  cancelTitle: 'Cancelar Edición',
  cancelQuestion: '¿Desea cancelar la operación?',
  no: 'No',
  yes: 'Si',
  /** The local save failed: nothing was stored and the form keeps what was entered. */
  saveFailed: 'No se pudo guardar en el dispositivo. Lo capturado sigue en el formulario; intente de nuevo.',
  /** The stored row could not be read before saving; nothing was stored. */
  readFailed: 'No se pudo leer la actividad guardada. Lo capturado sigue en el formulario; intente de nuevo.',
  /** The device has no database session (before the first load or after a logout). */
  noDatabase: 'La base de datos local no está disponible. Intente de nuevo más tarde.',
} as const;
