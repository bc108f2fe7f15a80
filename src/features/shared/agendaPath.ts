/** The agenda's tab: where a signed-in user lands and where the app opens by default. */
export const AGENDA_PATH = '/tab/activities';
