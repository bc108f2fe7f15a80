/*
 * Checks what becomes of unsent records when a token runs out and somebody else signs in on the
 * same device. Each test first leaves a prospect, a contact and their link in the local database,
 * then launches the app anew and looks at what the server received from each user. The launches
 * share the stores, the SQL executor and the server declared below, so a session finds what the
 * one before it left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/app';
import type { PlatformServices } from './compositionRoot';
import { launchApp, nodePlatform } from './platformFixture';
import { formShown } from '../features/login/loginFixture';
import { loginTexts } from '../features/login/loginTexts';
import { createFakeMonitor } from '../platform/connectivity/fakeMonitor';
import { createFetchHttpClient } from '../platform/http/fetchHttpClient';
import { captureLog } from '../platform/logFixture';
import { createNodeSqlExecutor } from '../platform/sql/nodeSqlExecutor';
import { createMemoryCredentialStore, createMemoryKeyValueStore } from '../platform/storage/memoryStores';
import { startReferenceServer } from '../../testing/serverFixture';

// One device shared by two representatives, against the reference server on loopback.
const MARIA = { username: 'maria.lopez@talvek.mx', pin: '5678' };
const DEMO = { username: 'demo@talvek.mx', pin: '1234' };
let server: RunningServer;
/**
 * The two stores and the SQL executor outlive each launch; a new context built on them therefore
 * acts like a restart on the same device.
 */
const store = createMemoryKeyValueStore();
const credentials = createMemoryCredentialStore();
const sql = createNodeSqlExecutor();
const log = captureLog();

beforeAll(async () => {
  server = await startReferenceServer({ demoSize: 0.05, logger: log });
});

// The optional call covers a server that failed to start and was never assigned.
afterAll(() => server?.close());

function platform(): PlatformServices {
  return nodePlatform({
    sql,
    store,
    credentials,
    http: createFetchHttpClient(),
    monitor: createFakeMonitor(true),
  });
}

/** A start of the app on the device; `answer` is the reply to any question it asks. */
async function launch(answer = true) {
  // Records the text of each confirmation, so a test can check which question was asked and also
  // that none was.
  const questions: string[] = [];
  const { context, ctrl, navigated } = await launchApp({
    platform: platform(),
    dialogs: {
      alert: async () => undefined,
      confirm: async ({ message }) => {
        questions.push(message);
        return answer;
      },
      notify: async () => undefined,
    },
    logger: log,
    serverUrl: server.url,
  });
  // The form has to be shown before signIn may be used, since signIn writes directly into its
  // state and submits.
  await formShown(ctrl);
  const signIn = async (user: { username: string; pin: string }) => {
    Object.assign(ctrl.state.loginData, user);
    await ctrl.submit();
  };
  return { context, ctrl, questions, navigated, signIn };
}

/** Maria registers a prospect with a new contact while offline, then her token runs out. */
async function leaveUnpushedProspect(suffix: string): Promise<void> {
  const maria = await launch();
  await maria.signIn(MARIA);
  expect(await maria.navigated).toBe('/tab/activities');
  const { context } = maria;
  // Timer and session end before the prospect is stored, so the new rows stay unsent; no
  // connection is actually cut.
  context.orchestration.stopSyncTimer();
  context.orchestration.endSession();
  // The suffix goes into the ids and names of all three records, which lets sentBy recognise them
  // later by a plain text search.
  await context.repositories.ProspectDBService.storeNewProspect({
    prospect: { _id: `PR-${suffix}`, name1: 'Pinturas', name2: suffix },
    contact: { _id: `CO-${suffix}`, name: 'Ana', lastName: suffix },
    link: {
      account_contact: { accountId: `PR-${suffix}`, contactId: `CO-${suffix}` },
      primary: false,
      isActive: true,
    },
  });
  await context.logOut.prepLogOut();
}

const ownerId = (email: string) => server.context.users.findByEmail(email)?.id ?? '';
/**
 * Serialises the rows received from one user and names the tables whose rows contain the suffix,
 * in the order listed here. An empty list means that nothing with this suffix arrived under that
 * user's token.
 */
const sentBy = (email: string, suffix: string) =>
  ['Prospects', 'Contacts', 'AccountsContacts'].filter((table) =>
    JSON.stringify(server.store.received(table, ownerId(email))).includes(suffix),
  );

describe('unpushed work of a representative whose token ran out, when another one signs in', () => {
  it('"No" keeps it for her; her next sign-in pushes the prospect, contact and link under her own token', async () => {
    await leaveUnpushedProspect('KEPT');

    const demo = await launch(false);
    await demo.signIn(DEMO);
    // The prospect, the contact and the link count separately, hence 3.
    expect(demo.questions).toEqual([loginTexts.previousUserChanges(3)]);
    // Refusing also stops his sign-in: no token is left in the settings.
    expect(demo.context.settings.getSettings().token).toBeUndefined();

    const maria = await launch();
    await maria.signIn(MARIA);
    expect(await maria.navigated).toBe('/tab/activities');
    await maria.context.orchestration.syncEverything();
    // The waiting rows are her own, so her sign-in raises no question.
    expect(maria.questions).toEqual([]);
    expect(sentBy(MARIA.username, 'KEPT')).toEqual(['Prospects', 'Contacts', 'AccountsContacts']);
    expect(sentBy(DEMO.username, 'KEPT')).toEqual([]);
    maria.context.logOut.prepLogOutClean();
  });

  it('"Sí" discards all of it, so nothing of hers goes out under his token', async () => {
    await leaveUnpushedProspect('GONE');

    const demo = await launch(true);
    await demo.signIn(DEMO);
    expect(await demo.navigated).toBe('/tab/activities');
    await demo.context.orchestration.syncEverything();
    expect(sentBy(DEMO.username, 'GONE')).toEqual([]);
    // The contact is gone from the shared local database as well, not just held back from this
    // sync.
    expect(await sql.run("SELECT _id FROM Contacts WHERE _id = 'CO-GONE'")).toEqual([]);
    expect(demo.questions).toEqual([loginTexts.previousUserChanges(3)]);
    demo.context.logOut.prepLogOutClean();
  });
});
