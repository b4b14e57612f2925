/*
 * Runs the layer rule over one-line modules, each paired with a made-up place in the source tree,
 * since the rule judges an import by where the importing file lies and where the specifier leads.
 * The valid cases mark what has to stay allowed, and the invalid ones name the message each
 * forbidden import must raise. ESLint's rule tester turns every entry into a test of its own,
 * reported through Vitest.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import plugin from './layers.js';

// RuleTester looks for global describe and it functions, while here Vitest's are imported, so they
// are handed over. This has to happen before tester.run, which registers its cases through them.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The rule ignores a file outside src/, so a case needs an absolute path below the real one. The
 * file needn't exist, because the rule works from the path alone.
 */
const src = (rel: string) => path.resolve(import.meta.dirname, '..', 'src', rel);
/**
 * The TypeScript parser is needed for the import type cases, which ESLint's own parser rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });

// One error listed means exactly one report. The cases cover static, type-only and dynamic imports
// and a re-export, and show that a test file inside a screen folder is held to the same rule. For
// screens/home/HomeView.tsx, ../themes/ThemesView resolves to screens/themes/ThemesView, and
// themes differs from home, so otherScreen is raised.
tester.run('layers', plugin.rules.layers, {
  valid: [
    { filename: src('screens/home/HomeView.tsx'), code: "import { HomeModel } from './HomeModel';" },
    { filename: src('screens/home/HomeView.tsx'), code: "import { DeviceRowFrame } from '../../ui/DeviceRow'; import { deviceName } from '../../bluetooth/names';" },
    { filename: src('screens/home/HomeModel.ts'), code: "import type { Platform } from '../../platform/ports';" },
    { filename: src('screens/home/HomeModel.test.ts'), code: "import { simPhone } from '../../test/simPlatform';" },
    { filename: src('ui/DeviceRow.tsx'), code: "import type { DiscoveredDevice } from '../platform/ports/radio';" },
    { filename: src('app/Shell.tsx'), code: "import { SystemOverlays } from '../platform/sim/ui/SystemOverlays';" },
    { filename: src('ui/Switch.tsx'), code: "import { argbToCss } from '../theme/color'; import x from 'preact';" },
  ],
  invalid: [
    { filename: src('screens/pairedDevices/PairedDevicesView.tsx'), code: "import { DeviceInfo } from '../quickScan/ClassicBluetoothListTile';", errors: [{ messageId: 'otherScreen' }] },
    { filename: src('screens/equalizer/EqualizerModel.ts'), code: "import type { EqualizerArg } from '../../screens/home/HomeModel';", errors: [{ messageId: 'otherScreen' }] },
    { filename: src('screens/home/HomeModel.test.ts'), code: "const m = import('../history/HistoryModel');", errors: [{ messageId: 'otherScreen' }] },
    { filename: src('screens/home/HomeView.tsx'), code: "export { x } from '../themes/ThemesView';", errors: [{ messageId: 'otherScreen' }] },
    { filename: src('ui/DeviceRow.tsx'), code: "import { UNKNOWN } from '../screens/quickScan/ClassicBluetoothListTileModel';", errors: [{ messageId: 'otherScreen' }] },
    { filename: src('screens/home/HomeView.tsx'), code: "import { argbToCss } from '../../platform/browser/color';", errors: [{ messageId: 'platform' }] },
    { filename: src('screens/home/HomeModel.test.ts'), code: "import { MemoryStorage } from '../../platform/browser/memoryStorage';", errors: [{ messageId: 'platform' }] },
    { filename: src('screens/home/HomeModel.ts'), code: "import { SimWorld } from '../../platform/sim/world';", errors: [{ messageId: 'platform' }] },
    { filename: src('ui/NoticeLayer.tsx'), code: "import type { NoticeHost } from '../platform/browser/notices';", errors: [{ messageId: 'platform' }] },
    { filename: src('screens/home/HomeModel.ts'), code: "import * as sim from '../../platform/sim';", errors: [{ messageId: 'platform' }] },
    { filename: src('screens/home/HomeModel.ts'), code: "import { BridgeClient } from '../../platform/bluez/connection';", errors: [{ messageId: 'platform' }] },
    { filename: src('ui/TopBar.tsx'), code: "import { SHORTEST_PERIOD_MS } from '../platform/bluez/adapter';", errors: [{ messageId: 'platform' }] },
    { filename: src('screens/home/HomeModel.ts'), code: "import { composePlatform } from '../../platform/compose';", errors: [{ messageId: 'platform' }] },
  ],
});
