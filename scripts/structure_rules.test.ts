import { describe, expect, it } from 'vitest';
import { buildGraph, importsOf, structureProblems } from './structure_rules';

const graphOf = (files: Record<string, string>) => buildGraph(new Map(Object.entries(files)));

describe('imports of a module', () => {
  it('tells value imports from type-only ones and leaves dynamic imports out', () => {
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
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a cycle of value imports',
      { 'app/src/models/a.ts': "import { b } from './b';", 'app/src/models/b.ts': "import { a } from './a';" },
      ['import cycle: app/src/models/a.ts -> app/src/models/b.ts -> app/src/models/a.ts'],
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
      'a controller reaching a view through a service',
      {
        'app/src/controllers/x_controller.ts': "import { toast } from '../services/toast';",
        'app/src/services/toast.ts': "import { Alert } from '../widgets/alert';",
        'app/src/widgets/alert.tsx': "import { useEffect } from 'react';",
      },
      [
        'logic module reaches view code: app/src/controllers/x_controller.ts -> app/src/services/toast.ts -> app/src/widgets/alert.tsx',
        'logic module reaches view code: app/src/services/toast.ts -> app/src/widgets/alert.tsx',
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
        'logic module reaches view code: app/src/services/a.ts -> @mui/material/Button',
        'logic module reaches view code: app/src/services/b.ts -> app/src/pages/screens.ts',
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
        'module takes the platform itself: app/src/controllers/c_controller.ts (its services are handed in by the bindings)',
        'view calls platform(): app/src/widgets/w.tsx (what it needs comes through a controller or a service)',
      ],
    ],
    [
      'a service looking a controller up',
      {
        'app/src/framework/registry.ts': '',
        'app/src/services/s.ts': "import { registry } from '../framework/registry';",
        'app/src/widgets/v.tsx': "import { registry } from '../framework/registry';",
      },
      ['logic module looks controllers up in the registry: app/src/services/s.ts (take them in the constructor)'],
    ],
  ])('%s', (_name, files, problems) => {
    expect(structureProblems(graphOf(files))).toEqual(problems);
  });
});
