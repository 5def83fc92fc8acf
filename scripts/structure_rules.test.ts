/*
 * Pins down how imports are read and which of them break the structure rules, using small made-up
 * programs instead of real files. The first group looks at the edges of a single module. The
 * second builds a graph from a few named sources and compares the full list of reported problems,
 * message text included. So a reworded message, or a rule that starts to report more or less,
 * shows up here as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { buildGraph, importsOf, structureProblems } from './structure_rules';

/**
 * Turns a plain object of path to source text into the Map that buildGraph takes. The paths matter
 * as much as the text, because the expected problems depend on the folder a module is in.
 */
const graphOf = (files: Record<string, string>) => buildGraph(new Map(Object.entries(files)));

describe('imports of a module', () => {
  it('tells value imports from type-only ones and leaves dynamic imports out', () => {
    // One source with each form of import and re-export side by side. The third and fourth lines
    // differ in one point: the third marks every name as a type, while the fourth also brings in
    // the value f.
    const edges = importsOf(
      'a.ts',
      [
        "import { a } from './a';",
        "import type { B } from './b';",
        "import { type C, type D } from './c';",
        "import { type E, f } from './e';",
        "export { g } from './g';",
        "export type { H } from './h';",
        "const lazy = () => import('./lazy');",
      ].join('\n'),
    );
    // The edges come in source order. ./c is type-only because all its names are, but the single
    // value f makes ./e a value import. Re-exports count like imports, and ./lazy has no edge at
    // all.
    expect(edges.map((edge) => [edge.specifier, edge.isValue])).toEqual([
      ['./a', true],
      ['./b', false],
      ['./c', false],
      ['./e', true],
      ['./g', true],
      ['./h', false],
    ]);
  });
});

describe('structure problems', () => {
  // Each row holds a title, the files and the exact problems expected. Rows with an empty list
  // matter as much as the others, as they fix what stays allowed, such as React in a hook or a
  // cycle closed only by a type import. Type-only imports are not free everywhere: they close no
  // cycle, yet they still count for the folder order and for a service reaching the registry. In
  // the row with one bad import, the 3 modules above notify.ts are toast.ts and the two
  // controllers that import it.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a cycle of value imports',
      { 'app/src/models/a.ts': "import { b } from './b';", 'app/src/models/b.ts': "import { a } from './a';" },
      ['import-cycle: app/src/models/a.ts -> app/src/models/b.ts -> app/src/models/a.ts (hand one side in through a constructor or a type-only import)'],
    ],
    [
      'a cycle closed only by a type import or a dynamic import',
      {
        'app/src/models/a.ts': "import { b } from './b';",
        'app/src/models/b.ts': "import type { A } from './a';\nexport const load = () => import('./a');",
      },
      [],
    ],
    [
      'one bad import under several modules: one line for it, with the rule and what to do',
      {
        'app/src/controllers/x_controller.ts': "import { toast } from '../services/toast';",
        'app/src/controllers/y_controller.ts': "import { toast } from '../services/toast';",
        'app/src/services/toast.ts': "import { notify } from './notify';",
        'app/src/services/notify.ts': "import { useEffect } from 'react';",
      },
      [
        'logic-reaches-view: app/src/services/notify.ts -> react, and 3 module(s) above through it (logic stays free of React and screens; a view reads the logic instead)',
      ],
    ],
    [
      'a folder importing one above it, by value or by type',
      {
        'app/src/framework/f.ts': "import type { Screens } from '../pages/screens';",
        'app/src/pages/screens.ts': '',
        'app/src/services/s.ts': "import type { C } from '../controllers/c_controller';",
        'app/src/controllers/c_controller.ts': "import type { P } from '../player/p';\nimport { s } from '../services/s';",
        'app/src/player/p.ts': "import type { C } from '../controllers/c_controller';",
        'app/src/widgets/w.tsx': "import { theme } from '../theme/t';\nimport { S } from '../pages/s_screen';",
        'app/src/theme/t.ts': '',
        'app/src/pages/s_screen.tsx': "import type { W } from '../widgets/w';",
      },
      [
        'layer-order: app/src/controllers/c_controller.ts imports app/src/player/p.ts (controllers/ may import only its own folder and those below it; move the shared part down or take it as a constructor argument)',
        'layer-order: app/src/framework/f.ts imports app/src/pages/screens.ts (framework/ may import only its own folder and those below it; move the shared part down or take it as a constructor argument)',
        'layer-order: app/src/services/s.ts imports app/src/controllers/c_controller.ts (services/ may import only its own folder and those below it; move the shared part down or take it as a constructor argument)',
        'layer-order: app/src/widgets/w.tsx imports app/src/pages/s_screen.tsx (widgets/ may import only its own folder and those below it; move the shared part down or take it as a constructor argument)',
      ],
    ],
    [
      'a service importing MUI or the screen table',
      {
        'app/src/services/a.ts': "import Button from '@mui/material/Button';",
        'app/src/services/b.ts': "import { screens } from '../pages/screens';",
        'app/src/pages/screens.ts': '',
      },
      [
        'layer-order: app/src/services/b.ts imports app/src/pages/screens.ts (services/ may import only its own folder and those below it; move the shared part down or take it as a constructor argument)',
        'logic-reaches-view: app/src/services/a.ts -> @mui/material/Button (logic stays free of React and screens; a view reads the logic instead)',
        'logic-reaches-view: app/src/services/b.ts -> app/src/pages/screens.ts (logic stays free of React and screens; a view reads the logic instead)',
      ],
    ],
    [
      'React in a hook, a framework module and a screen',
      {
        'app/src/widgets/use_thing.ts': "import { useState } from 'react';",
        'app/src/framework/hooks.ts': "import { useEffect } from 'react';",
        'app/src/pages/basic/a_screen.tsx': "import { useEffect } from 'react';",
      },
      [],
    ],
    [
      'a view and a controller calling platform()',
      {
        'app/src/platform/platform.ts': '',
        'app/src/widgets/w.tsx': "import { platform } from '../platform/platform';",
        'app/src/controllers/c_controller.ts': "import { platform } from '../platform/platform';",
        'app/src/main.tsx': "import { platform } from './platform/platform';",
        'app/src/bindings/app_bindings.ts': "import type { Platform } from '../platform/platform';",
      },
      [
        'module-takes-platform: app/src/controllers/c_controller.ts calls platform() (its services are handed in by the bindings)',
        'view-calls-platform: app/src/widgets/w.tsx calls platform() (what it needs comes through a controller or a service)',
      ],
    ],
    [
      'a service looking a controller up',
      {
        'app/src/framework/registry.ts': '',
        'app/src/framework/use_registry.ts': "import type { ControllerRegistry } from './registry';",
        'app/src/services/s.ts': "import type { ControllerRegistry } from '../framework/registry';",
        'app/src/controllers/c_controller.ts': "import { useRegistry } from '../framework/use_registry';",
        'app/src/bindings/app_bindings.ts': "import { ControllerRegistry } from '../framework/registry';",
        'app/src/widgets/v.tsx': "import { useRegistry } from '../framework/use_registry';",
      },
      [
        'logic-uses-registry: app/src/controllers/c_controller.ts reaches the controller registry (take the controllers it needs in the constructor or as parameters)',
        'logic-uses-registry: app/src/services/s.ts reaches the controller registry (take the controllers it needs in the constructor or as parameters)',
      ],
    ],
  ])('%s', (_name, files, problems) => {
    // The comparison covers order as well as content. The expected lines are sorted by rule name
    // and then by path, not by the order of the files in the row: the platform row lists the
    // widget first, but its problem comes second.
    expect(structureProblems(graphOf(files))).toEqual(problems);
  });
});
