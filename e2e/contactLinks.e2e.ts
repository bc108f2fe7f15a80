/*
 * Checks which call, WhatsApp, e-mail and map links an account's detail offers for well-formed,
 * odd and unusable values. One table feeds both sides: its values are seeded as accounts with a
 * contact and a visit each, and its links are what the page must show. Each case finds its account
 * through the search on the accounts tab, waits until account and contact are both on screen, and
 * compares all the links at once. The whole table runs at two screen sizes.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { HOUR, seedActivities } from './support/agendaSeed';
import { runningAnimations } from './support/animations';
import { LOAD_TIMEOUT_MS, useJourneyServers, useSignedInBrowser } from './support/journey';

/**
 * One account with its single contact, as seeded, together with the links expected for it.
 */
interface Shape {
  id: string;
  name: string;
  phone: string;
  email: string;
  address: string;
  contact: { phoneNumber: string; ext: string; email: string };
  /** What the detail links to: undefined where the value is shown as text. */
  links: {
    tel?: string;
    whatsapp?: string;
    mail?: string;
    maps?: string;
    contactTel?: string;
    contactWhatsapp?: string;
  };
}

/**
 * The expected numbers are in international form. "+52 1 33 3615 0000" and "044 33 3615 0001" lose
 * the 1 and the 044 and become +523336150000 and +523336150001. A contact number with an extension
 * gets ";ext=15" and no WhatsApp link. "pendiente" and "12 34" give no link, nor does "sin correo"
 * as an e-mail. A line break in an address becomes a space in the map search. The order counts
 * too: the index sets the hour of the seeded visit, and the first entry is the one with a
 * screenshot.
 */
const SHAPES: Shape[] = [
  {
    id: '7770011',
    name: 'Barnices Coral',
    phone: '(669) 100-2000',
    email: 'compras@coral.mx',
    address: 'Av. del Mar 120, Mazatlán',
    contact: { phoneNumber: '669 100 2001', ext: '15', email: 'ana@coral.mx' },
    links: {
      tel: 'tel:+526691002000',
      whatsapp: 'https://wa.me/526691002000',
      mail: 'mailto:compras@coral.mx',
      maps: 'https://www.openstreetmap.org/search?query=Av.%20del%20Mar%20120%2C%20Mazatl%C3%A1n',
      contactTel: 'tel:+526691002001;ext=15',
    },
  },
  {
    id: '7770012',
    name: 'Esmaltes Cobalto',
    phone: '+52 1 33 3615 0000',
    email: 'sin correo',
    address: '',
    contact: { phoneNumber: '044 33 3615 0001', ext: '', email: '' },
    links: {
      tel: 'tel:+523336150000',
      whatsapp: 'https://wa.me/523336150000',
      contactTel: 'tel:+523336150001',
      contactWhatsapp: 'https://wa.me/523336150001',
    },
  },
  {
    id: '7770013',
    name: 'Lacas Grafito',
    phone: 'pendiente',
    email: '',
    address: 'Calle Faro 8\nCol. Centro, Mazatlán',
    contact: { phoneNumber: '12 34', ext: '', email: 'ventas@grafito' },
    links: {
      maps: 'https://www.openstreetmap.org/search?query=Calle%20Faro%208%20Col.%20Centro%2C%20Mazatl%C3%A1n',
    },
  },
];

/**
 * Account, contact and visit are tied together by the account's id: the contact is "K-" plus the
 * id, and a join record links the two. The contact's last name is the id as well, which lets
 * openAccount recognise whose contact is shown. The visits start at 13:00, 14:00 and 15:00 and
 * last half an hour, so they do not overlap.
 */
function seedShapes(server: RunningServer): void {
  const changedOn = Date.now();
  server.store.putMany(
    'Accounts',
    '',
    SHAPES.map(({ id, name, phone, email, address }) => ({
      _id: id,
      name,
      phone,
      contactEmail: email,
      address,
      changedOn,
      dirty: false,
    })),
  );
  server.store.putMany(
    'Contacts',
    '',
    SHAPES.map(({ id, contact }) => ({
      _id: `K-${id}`,
      name: 'Contacto',
      lastName: id,
      ...contact,
      changedOn,
      dirty: false,
    })),
  );
  server.store.putMany(
    'AccountsContacts',
    '',
    SHAPES.map(({ id }) => ({
      account_contact: { accountId: id, contactId: `K-${id}` },
      primary: true,
      isActive: true,
      dirty: false,
      changedOn,
    })),
  );
  // A visit today for each, so the accounts tab lists them.
  seedActivities(
    server,
    SHAPES.map(({ id, name }, index) => ({
      _id: `E2E-LINKS-${id}`,
      description: `Visita ${name}`,
      isTask: false,
      startTime: (13 + index) * HOUR,
      endTime: (13 + index) * HOUR + HOUR / 2,
      accountId: id,
    })),
  );
}

const servers = useJourneyServers('contact-links', seedShapes);

/**
 * Limited to the accounts page, as the same test names may exist on other tabs that stay in the
 * document.
 */
const onAccounts = (page: Page, name: string): Locator =>
  page.locator(`[data-test="accounts-page"] [data-test="${name}"]`);
/**
 * The count is checked first because getAttribute would wait for a link that is rightly absent
 * until it timed out.
 */
const hrefOf = async (links: Locator): Promise<string | undefined> =>
  (await links.count()) === 0 ? undefined : ((await links.first().getAttribute('href')) ?? undefined);

/**
 * Brings one account's detail on screen by search and tap. It returns only when the title and the
 * contact both belong to that account, so links read afterwards cannot be left over from the
 * account before.
 */
async function openAccount(page: Page, shape: Shape): Promise<void> {
  const panel = page.locator('[data-test="accounts-page"] ion-menu');
  const isOpen = () => panel.evaluate((menu: HTMLIonMenuElement) => menu.isOpen());
  const toggle = onAccounts(page, 'list-panel-toggle');
  const row = page.locator(`[data-test="account-row"][data-account="${shape.id}"]`);
  // On a phone the list slides in over the detail of the account shown before. On a loaded
  // machine the panel may still be sliding, or slide away again, when the row is tapped: open it
  // and tap again, a few times at most.
  for (let attempt = 1; ; attempt++) {
    if ((await toggle.isVisible()) && !(await isOpen())) {
      await toggle.click();
      await expect.poll(isOpen).toBe(true);
    }
    // Searches by the second word of the name, "Coral" for "Barnices Coral", which just one seeded
    // account has. Filling replaces the text of an earlier attempt.
    await onAccounts(page, 'account-search')
      .locator('input')
      .fill(shape.name.split(' ')[1] ?? shape.name);
    // The list is searched again as the text is typed: tap once the one row is there.
    await expect.poll(() => onAccounts(page, 'account-row').count()).toBe(1);
    await expect.poll(() => runningAnimations(page)).toBe(0);
    try {
      // The short timeout makes a tap on a moving or covered row fail soon enough to be tried
      // again.
      await row.click({ timeout: 5_000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  if (await toggle.isVisible()) await expect.poll(isOpen).toBe(false);
  await expect.poll(() => onAccounts(page, 'account-title').textContent()).toBe(shape.name);
  // The contact is waited for separately, as the title alone does not show that the contact below
  // it has changed.
  await expect.poll(() => onAccounts(page, 'account-contact').textContent()).toContain(shape.id);
}

const SIZES = [
  { size: '1024x768', viewport: { width: 1024, height: 768 } },
  { size: '390x844', viewport: { width: 390, height: 844 } },
] as const;

describe.each(SIZES)("an account's numbers, addresses and e-mails at $size", ({ size, viewport }) => {
  const { tab } = useSignedInBrowser(servers, viewport);
  let page: Page;

  beforeAll(async () => {
    page = tab.page;
    await page.locator('[data-tab="tab-accounts"]').click();
    await onAccounts(page, 'account-row').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
  });

  it.each(SHAPES)('$name: phone "$phone", e-mail "$email"', async (shape) => {
    await openAccount(page, shape);
    const detail = onAccounts(page, 'account-detail');
    // The account's own values are in the first list; without this limit, a contact's phone or
    // e-mail could be taken for the account's.
    const own = detail.locator('ion-list').first();
    const accountPhone = own.locator('[data-test="phone-value"]').first();
    const contactPhone = detail.locator('[data-test="contact-phone"] [data-test="phone-value"]');
    // All six links are compared in one go, so a link that should not be there fails as well as a
    // missing one. toEqual treats an undefined entry like an absent key, which lets the table
    // leave those out.
    expect({
      tel: await hrefOf(accountPhone.locator('[data-test="phone-call"]')),
      whatsapp: await hrefOf(accountPhone.locator('[data-test="phone-whatsapp"]')),
      mail: await hrefOf(own.locator('[data-test="mail-link"]').first()),
      maps: await hrefOf(detail.locator('[data-test="directions"]')),
      contactTel: await hrefOf(contactPhone.locator('[data-test="phone-call"]')),
      contactWhatsapp: await hrefOf(contactPhone.locator('[data-test="phone-whatsapp"]')),
    }).toEqual(shape.links);
    // A number that cannot be dialled is still shown, as text.
    if (!shape.links.tel) expect(await accountPhone.textContent()).toContain(shape.phone);
    if (shape.links.maps) {
      expect(await detail.locator('[data-test="directions"]').textContent()).toContain('Cómo llegar');
      expect(await detail.locator('[data-test="directions"]').getAttribute('target')).toBe('_blank');
    }
    // One screenshot per screen size is enough, taken for the first entry.
    if (shape === SHAPES[0]) await tab.screenshot(`account-links-${size}`);
  });
});
