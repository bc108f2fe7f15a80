/*
 * Runs the layer rule over small source strings, each paired with the file name it pretends to
 * live in, and checks which imports pass and which are reported. The helpers turn short paths into
 * absolute file names, and the table of outside imports is expanded into failing cases beside the
 * handwritten ones. Together the cases pin three reports: `outside` for a target that is no layer,
 * `upward` for a layer above the importer, and `hidden` for a lower layer that the importer may
 * not reach directly.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, it } from 'vitest';
import { layerRule } from './layers.js';

// RuleTester builds its suites through these static hooks, so they must be set before `run` is
// called below. Passing Vitest's imported functions means the cases register as Vitest tests
// without relying on global `describe` and `it`.
RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Resolves against this file's own URL, so `root('server/app')` is the absolute path of
 * `server/app` in the project folder whatever the working directory. One case in the table uses it
 * as the import specifier itself, to cover an absolute path.
 */
const root = (path) => fileURLToPath(new URL(`../${path}`, import.meta.url));
/**
 * Names the importing file of a case. The rule judges an import by where its file sits, so the
 * same import can pass from one path and fail from another.
 */
const src = (path) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));
/**
 * The cases contain TypeScript syntax such as `import type`, which ESLint's default parser
 * rejects. No project is configured, so the code is parsed without type information.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

// An import from a layer into anything that is not a layer, however it is spelled.
const outside = [
  ['sync/syncer/PouchDBSyncer.ts', "import { startServer } from '../../../server/app';", 'server'],
  ['db/DBService.ts', "import type { RecordStore } from '../../server/db/recordStore';", 'server'],
  ['app/main.ts', "const server = import('../../server/main');", 'server'],
  ['features/agenda/Ctrl.ts', "export { Random } from '../../../server/demo/prng';", 'server'],
  ['core/cache.ts', "export * from '../../server/faults';", 'server'],
  ['session/LogOut.ts', "import { run } from '../reliability/reliabilityRun';", 'src/reliability'],
  ['sync/LoginService.ts', "import { startReferenceServer } from '../../testing/serverFixture';", 'testing'],
  ['repositories/members.ts', "import { run } from '../../testing/reliability/reliabilityRun';", 'testing'],
  ['platform/log.ts', "import { x } from '../../e2e/support/app';", 'e2e'],
  ['platform/log.ts', "import { x } from '../../bench/support/cpuThrottle';", 'bench'],
  ['app/main.ts', "import { x } from '../../scripts/ensure-chromium.mjs';", 'scripts'],
  ['app/main.ts', "import { x } from '../../vite.config';", 'vite.config'],
  ['app/main.ts', "import { x } from '../env';", 'src/env'],
  ['app/main.ts', "import { startServer } from '@/../server/app';", 'server'],
  ['app/main.ts', "import { startServer } from 'src/../server/app';", 'server'],
  ['app/main.ts', `import { startServer } from '${root('server/app')}';`, 'server'],
];

// Valid cases must give no report, and invalid ones exactly the errors listed. The `outside` rows
// also check the message data: `sync/syncer/PouchDBSyncer.ts` importing `../../../server/app` must
// report from `sync` to `server`. The upward cases fix part of the order: `platform` below `core`
// below `db`, and `sync` below `repositories` below `session` below `features` below `app`. A
// type-only import is no exemption in itself: `features` may take types from `db/schema`, yet the
// `Syncer` type is still `hidden`.
tester.run('layers/import-downward', layerRule, {
  valid: [
    { filename: src('features/agenda/Ctrl.ts'), code: "import { x } from '../../repositories/members';" },
    { filename: src('features/agenda/Ctrl.ts'), code: "import { x } from '../shared/notes';" },
    { filename: src('features/agenda/Ctrl.ts'), code: "import type { TableName } from '../../db/schema';" },
    { filename: src('features/agenda/Ctrl.ts'), code: "import { type TableName } from '../../db/schema';" },
    { filename: src('session/LogOut.ts'), code: "import { ENDPOINTS } from '../sync/endpoints';" },
    { filename: src('app/main.ts'), code: "const page = () => import('../features/login/LoginPage.vue');" },
    { filename: src('platform/log.ts'), code: "import { vi } from 'vitest';" },
    {
      filename: src('platform/http/nativeHttpClient.ts'),
      code: "import { CapacitorHttp } from '@capacitor/core';",
    },
    { filename: src('platform/sql/nodeSqlExecutor.ts'), code: "import { join } from 'node:path';" },
    { filename: src('app/main.ts'), code: "import { registerSW } from 'virtual:pwa-register';" },
    { filename: src('app/main.ts'), code: "import '@ionic/vue/css/core.css';" },
    { filename: src('db/DBService.ts'), code: "import { TABLE_NAMES } from '@/db/schema/tableNames';" },
    // The reliability harness and the test support are not layers: their own imports are not checked.
    { filename: src('reliability/serverSide.ts'), code: "import { startServer } from '../../server/app';" },
    { filename: root('testing/serverFixture.ts'), code: "import { startServer } from '../server/app';" },
  ],
  invalid: [
    ...outside.map(([file, code, to]) => ({
      filename: src(file),
      code,
      errors: [{ messageId: 'outside', data: { from: file.split('/')[0], to } }],
    })),
    {
      filename: src('platform/timers.ts'),
      code: "import { x } from '../core/eventBus';",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: src('core/appValues.ts'),
      code: "export { x } from '../db/DBService';",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: src('sync/orchestration/Orchestration.ts'),
      code: "import type { M } from '../../repositories/members';",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: src('repositories/members.ts'),
      code: "const s = import('../session/LogOut');",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: src('features/agenda/Page.ts'),
      code: "import { context } from '../../app/context';",
      errors: [{ messageId: 'upward' }],
    },
    {
      filename: src('features/agenda/Ctrl.ts'),
      code: "import type { Syncer } from '../../sync/syncer/PouchDBSyncer';",
      errors: [{ messageId: 'hidden' }],
    },
    {
      filename: src('features/agenda/Ctrl.ts'),
      code: "import { DBService } from '../../db/DBService';",
      errors: [{ messageId: 'hidden' }],
    },
  ],
});
