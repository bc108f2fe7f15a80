/**
 * Holds the Spanish wording of the new-version prompt and its button.
 */
export const updateTexts = {
  available: 'Hay una versión nueva',
  update: 'Actualizar',
} as const;
