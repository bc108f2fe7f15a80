/**
 * Spanish wording of the start failure screen; `version` places the build's version in its last
 * line.
 */
export const startFailureTexts = {
  title: 'No se pudo iniciar la aplicación',
  explanation:
    'Ocurrió un error al abrir la aplicación. Lo que guardó en este dispositivo no se ha perdido. Intente de nuevo; si el problema continúa, avise a soporte.',
  retry: 'Reintentar',
  version: (version: string) => `Versión ${version}`,
} as const;
