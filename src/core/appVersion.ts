/** This build's version (package.json's, plus a build label when one was given), set at build time. */
export const APP_VERSION: string = import.meta.env.APP_VERSION ?? 'desarrollo';
