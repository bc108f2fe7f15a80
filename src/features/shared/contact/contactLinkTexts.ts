/**
 * Fixed Spanish labels for directions and the contact's phone and mail.
 */
export const contactLinkTexts = {
  directions: 'Cómo llegar',
  contactPhone: 'Teléfono del contacto',
  contactMail: 'Email del contacto',
} as const;
