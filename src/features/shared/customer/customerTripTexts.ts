/**
 * Spanish labels, typed as read-only literals, for moving between customer and agenda.
 */
export const customerTripTexts = {
  backToActivity: 'Volver a la actividad',
  planVisit: 'Planear visita',
  newOpportunity: 'Nueva oportunidad',
} as const;
