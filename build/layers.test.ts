/*
 * Holds the repository to the import rules of layers.ts and tests those rules on small made-up
 * sources. The first test feeds every source file git lists, declaration files aside, to
 * `layerBreaches` and expects no breach. The tables then give one file and its source at a time,
 * to show what is refused and what is allowed, and the last test covers the import parser beneath
 * them.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importsOf, layerBreaches } from './layers.ts';

const root = path.resolve(import.meta.dirname, '..');

function trackedSources(): Map<string, string> {
  // With `-z` git ends each path with a NUL and does not quote unusual names, so the paths can be
  // read from disk as they come.
  const listed = execFileSync('git', ['ls-files', '-z', '--', '*.ts', '*.vue', '*.mjs'], { cwd: root, encoding: 'utf8' });
  // The list ends in a NUL, so the split leaves an empty last item, dropped here.
  const files = listed.split('\0').filter((file) => file && !file.endsWith('.d.ts'));
  // The text comes from the working copy, so uncommitted edits count, while a new file is checked
  // only once git tracks it.
  return new Map(files.map((file) => [file, readFileSync(path.join(root, file), 'utf8')]));
}

describe('the import layers', () => {
  it('hold over the whole tree', () => {
    expect(layerBreaches(trackedSources())).toEqual([]);
  });

  it.each([
    ['the client reaching the server', 'client/core/hazards.ts', "import { db } from '../../server/infra/db/database.ts';"],
    ['the server reaching the client', 'server/routes/Home.ts', "import type { Hazard } from '../../client/core/hazards.ts';"],
    ['the contract reaching the server', 'contract/Home.ts', "export { x } from '../server/app.ts';"],
    ['the platform reaching core', 'client/platform/http.ts', "import { getStore } from '../core/store.ts';"],
    ['the platform reaching the contract', 'client/platform/MapView.vue', "import type { Area } from '../../contract/RegionInfo.ts';"],
    ['core reaching a screen', 'client/core/statistics.ts', "const rules = () => import('../screens/statistics/patrol-sum-rules.ts');"],
    ['one screen feature reaching another', 'client/screens/hazards/danger-add-page.vue', "import Pick from '../patrol/check-area-page.vue';"],
    ['the shared screens reaching a feature', 'client/screens/shared/sort-bar.ts', "import { x } from '../hazards/hazard-list.ts';"],
    ['the infrastructure reaching a feature', 'server/infra/push.ts', "import { y } from '../hazards/hazard-life.ts';"],
    ['a feature reaching the routes', 'server/hazards/hazard-life.ts', "import { route } from '../routes/route.ts';"],
    ['a feature reaching the demo', 'server/patrol/patrol-life.ts', "import { PROJECT } from '../demo/project.ts';"],
    ['running code reaching the test support', 'server/app.ts', "import { testApp } from './test-support/test-app.ts';"],
  ])('refuse %s', (_case, file, source) => {
    // Exactly one breach means that no second rule overlaps on the case: a core file importing a
    // screen breaks the core rule and not the one between screen features. A new rule that also
    // matches one of these cases fails here.
    expect(layerBreaches(new Map([[file, source]]))).toHaveLength(1);
  });

  it.each([
    [
      'a screen using the shared screens, core and the platform',
      'client/screens/hazards/danger-add-page.vue',
      "import a from '../shared/x.ts';\nimport b from '../../core/hazards.ts';\nimport c from '../../platform/dialogs.ts';",
    ],
    ['a screen of the window table', 'client/screens/windows.ts', "const w = () => import('./hazards/danger-add-head.vue');"],
    ['a route using a feature', 'server/routes/HiddenDanger.ts', "import { addHazard } from '../hazards/hazard-life.ts';"],
    ['a feature test using the test support', 'server/hazards/hazard-life.test.ts', "import { testApp } from '../test-support/test-app.ts';"],
    ['a package', 'client/platform/charts.ts', "import * as echarts from 'echarts/core';"],
  ])('allow %s', (_case, file, source) => {
    // Each case sits next to a refused one: `windows.ts` lies directly in the screens folder and
    // so belongs to no feature, and the `.test.ts` ending exempts a server file from the test
    // support rule.
    expect(layerBreaches(new Map([[file, source]]))).toEqual([]);
  });

  it('reads every form of import, and only relative ones', () => {
    const source = [
      "import a from './a.ts';",
      "import type { B } from '../b.ts';",
      "import './c.css';",
      "export * from './d.ts';",
      "const e = () => import('./e.vue');",
      "import {\n  f,\n  g,\n} from './f.ts';",
      "import vue from 'vue';",
    ].join('\n');
    // Targets come in source order, resolved against the importing file's folder: `../b.ts` from
    // `client/core/x.ts` gives `client/b.ts`. The import of `vue` has no leading dot and is left
    // out.
    expect(importsOf('client/core/x.ts', source)).toEqual([
      'client/core/a.ts',
      'client/b.ts',
      'client/core/c.css',
      'client/core/d.ts',
      'client/core/e.vue',
      'client/core/f.ts',
    ]);
  });
});
