import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, it } from 'vitest';
import { layerRule } from './layers.js';

RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;

const src = (path) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

tester.run('layers/import-downward', layerRule, {
  valid: [
    { filename: src('features/agenda/Ctrl.ts'), code: "import { x } from '../../repositories/members';" },
    { filename: src('features/agenda/Ctrl.ts'), code: "import { x } from '../shared/notes';" },
    { filename: src('features/agenda/Ctrl.ts'), code: "import type { TableName } from '../../db/schema';" },
    { filename: src('features/agenda/Ctrl.ts'), code: "import { type TableName } from '../../db/schema';" },
    { filename: src('session/LogOut.ts'), code: "import { ENDPOINTS } from '../sync/endpoints';" },
    { filename: src('app/main.ts'), code: "const page = () => import('../features/login/LoginPage.vue');" },
    { filename: src('platform/log.ts'), code: "import { vi } from 'vitest';" },
  ],
  invalid: [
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
