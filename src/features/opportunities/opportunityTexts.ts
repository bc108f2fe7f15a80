/** The texts of the opportunities screen and its forms. */
export const opportunityTexts = {
  pageTitle: 'Oportunidades',
  listTitle: 'Mis Oportunidades',
  nothingSelected: 'No se ha seleccionado ninguna Oportunidad',
  photosAttached: ' imágenes adjuntas',
  titleClient: 'Oportunidad Talvek Cliente',
  titleProspect: 'Oportunidad Talvek Prospecto',
  titlePlenvor: 'Oportunidad PLENVOR',
  alreadyClosed: 'La oportunidad ya había sido cerrada',
  cancelEditTitle: 'Cancelar Edición',
  cancelQuestion: '¿Desea cancelar la operación?',
  no: 'No',
  yes: 'Si',
  choose: 'Seleccionar',
} as const;
