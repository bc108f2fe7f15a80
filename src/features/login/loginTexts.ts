/** The texts of the login page and the PIN-recovery popover, exactly as the user reads them. */
export const loginTexts = {
  loadingMessage:
    'Cargando información. Si es carga inicial la sincronización puede durar alrededor de 30 minutos. No bloquear pantalla.',
  missingUser: 'Introduce tu usuario',
  missingPin: 'Introduce tu contraseña',
  wrongPinShape: 'PIN incorrecto',
  offline: 'Necesitas una conexión a internet para poder ingresar a la aplicación',
  noMatch: 'El usuario y/o contraseña ingresado no tiene coincidencias',
  inactiveUser: 'Usuario inactivo, favor de contactar a su administrador',
  serverError: 'Error de servidor',
  tooManyAttempts: 'Demasiados intentos; intente de nuevo más tarde.',
  previousUserTitle: 'Cambios de otro usuario',
  /** The changes another user left unpushed; undefined when they could not be counted. */
  previousUserChanges: (count: number | undefined) => {
    // Tested against undefined and not for falsiness, so an unknown count never reads as zero: a
    // count of 0 would go on to the plural text below.
    if (count === undefined) {
      return 'Este dispositivo guarda cambios de otro usuario que aún no se envían al servidor y que no se pudieron contar. Si continúa, se perderán. ¿Desea continuar?';
    }
    // The singular needs its own sentence, since the noun and both verbs change with it: "cambio",
    // "envía" and "perderá".
    if (count === 1) {
      return 'Este dispositivo guarda 1 cambio de otro usuario que aún no se envía al servidor. Si continúa, se perderá. ¿Desea continuar?';
    }
    return `Este dispositivo guarda ${count} cambios de otro usuario que aún no se envían al servidor. Si continúa, se perderán. ¿Desea continuar?`;
  },
  previousUserNotDiscarded:
    'No se pudieron borrar los cambios del otro usuario guardados en este dispositivo. Intente de nuevo.',
  no: 'No',
  yes: 'Sí',
  // The number is inserted as given, so the caller passes it without a prefix.
  version: (version: string) => `Versión ${version}`,
} as const;

/**
 * Three texts are taken from loginTexts, so editing them there changes both the login page and the
 * popover. The noMatch text is separate, because this form asks for no password.
 */
export const pinRecoveryTexts = {
  invalidEmail: 'El correo ingresado no es válido',
  sent: 'Se ha enviado un correo de notificacion',
  noMatch: 'El usuario ingresado no tiene coincidencias',
  inactiveUser: loginTexts.inactiveUser,
  serverError: loginTexts.serverError,
  tooManyAttempts: loginTexts.tooManyAttempts,
} as const;

/**
 * The order of the keys under causes matters: firstLoadReport reads it with Object.keys and tells
 * the causes in that order, so moving an entry reorders the sentence the user reads. The keys also
 * form its Cause type, so renaming one means changing the mapping there too.
 */
export const firstLoadTexts = {
  // Only the unfinished count decides between singular and plural: missing(1, 37) says "falta 1
  // tabla de 37" and missing(4, 37) says "faltan 4 tablas de 37".
  missing: (count: number, total: number) =>
    `La carga inicial no se completó: ${count === 1 ? 'falta 1 tabla' : `faltan ${count} tablas`} de ${total}.`,
  causes: {
    noSpace:
      'No hay espacio suficiente en el dispositivo para guardar la información; libere espacio antes de reintentar.',
    database: 'La base de datos del dispositivo no pudo guardar la información.',
    server: 'El servidor contestó con un error.',
    session: 'El servidor no aceptó la sesión.',
    unreachable: 'No se pudo conectar con el servidor.',
    malformed: 'El servidor envió información con un formato no válido.',
    stalled: 'El servidor siguió enviando la misma información sin terminar.',
    connection: 'Se perdió la conexión a internet.',
  },
  resumes: 'Al reintentar, la carga continúa donde se quedó.',
  retry: 'Reintentar',
} as const;
