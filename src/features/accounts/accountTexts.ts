/** The accounts screen's texts. */
export const accountTexts = {
  header: 'Clientes',
  nothingSelected: 'No se ha seleccionado ningún Cliente',
  noContact: 'Contacto no disponible',
  noRecords: 'No se encuentran registros.',
} as const;
