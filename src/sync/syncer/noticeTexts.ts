import { formatNumber } from '../../core/formatting';

/** The Spanish texts the synchroniser keeps with its notices, for the sync status tab. */
export const noticeTexts = {
  tooLarge: (bytes: number) =>
    `El servidor no acepta este registro por su tamaño (${formatNumber(bytes / (1024 * 1024), { maxDigits: 1 })} MB). ` +
    'Sigue guardado en el dispositivo y se volverá a enviar en cada sincronización.',
  skippedPull: 'Registros recibidos del servidor sin su clave o con un formato no válido; no se guardaron.',
} as const;
