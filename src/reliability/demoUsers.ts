/** The demo representatives of the reference server that the suite signs in as. */
export const USERS = [
  { id: 'U001', email: 'demo@talvek.mx', pin: '1234' },
  { id: 'U002', email: 'maria.lopez@talvek.mx', pin: '5678' },
] as const;

export type DemoUser = (typeof USERS)[number];

/** The user every run starts and ends with: the CRM's changes are made for them. */
export const FIRST_USER: DemoUser = USERS[0];

export const otherUser = (user: DemoUser): DemoUser => (user.id === USERS[0].id ? USERS[1] : USERS[0]);
