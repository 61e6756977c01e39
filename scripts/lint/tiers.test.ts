/*
 * Checks the import rules by linting short made-up sources under chosen paths and comparing the
 * messages. The path decides both which config entries apply and where a relative import leads, so
 * each case pairs a file location with one import line. One table holds imports that must be
 * refused, the other those that must pass.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Without options ESLint looks for its config from the working directory, so the cases exercise
 * the project's own eslint.config.js, not the rule alone.
 */
const eslint = new ESLint();

/** The messages ESLint gives for one import line placed in a file at `path`. */
async function messages(path: string, line: string): Promise<string[]> {
  // The probe file need not exist: the text is linted as if it stood at `path`.
  const [result] = await eslint.lintText(`${line}\nexport const used = value;\n`, {
    filePath: path,
  });
  // Reports of other rules about the probe do not count.
  return result.messages
    .filter((m) => m.ruleId === 'tiers/imports' || m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

describe('the tier rule', () => {
  // The first run loads ESLint's parser and plugins, which takes a while on a busy machine.
  beforeAll(() => messages('src/core/probe.ts', ''), 60_000);

  // Some targets must exist on disk: `main/root` counts as composition only once it resolves to
  // root.tsx; unresolved, it would rank as a feature and give another message.
  it.each([
    [
      'core imports the kit',
      'src/core/probe.ts',
      "import { value } from '../app/widgets/time';",
      /core tier imports no kit/,
    ],
    ['core imports React', 'src/core/probe.ts', "import { value } from 'react';", /no UI/],
    [
      'platform imports core',
      'src/platform/probe.ts',
      "import { value } from '../core/api';",
      /platform tier imports no core/,
    ],
    [
      'the kit imports a feature',
      'src/app/widgets/probe.tsx',
      "import { value } from '../main/home/state';",
      /kit tier imports no feature/,
    ],
    [
      'a feature imports another feature inside',
      'src/planning/editor/probe.ts',
      "import { value } from '../../assistant/driving/monitor';",
      /through its index/,
    ],
    [
      'a product file imports a fake',
      'src/app/main/home/probe.ts',
      "import { value } from '../../../platform/testing/host.fake';",
      /testing/,
    ],
    [
      'a feature imports the stand-in',
      'src/app/main/probe.ts',
      "import { value } from '../../../standin/client';",
      /only entries/,
    ],
    [
      'a feature imports composition',
      'src/settings/brain/probe.ts',
      "import { value } from '../../app/main/root';",
      /feature tier imports no composition/,
    ],
  ])('refuses: %s', async (_name, path, line, why) => {
    const found = await messages(path, line);
    // One message, though both rules run on core files: the tier rule skips bare specifiers such
    // as 'react'.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(why);
  });

  // The index case needs a real index file in assistant/driving; without one the specifier stays a
  // bare folder path and is refused.
  it.each([
    [
      'a feature imports another feature by its index',
      'src/planning/editor/probe.ts',
      "import { value } from '../../assistant/driving';",
    ],
    [
      'a feature imports core and the kit',
      'src/planning/editor/probe.ts',
      "import { value } from '../../app/widgets/time';",
    ],
    [
      'the entry imports the stand-in host',
      'src/entries/probe.tsx',
      "import { value } from '../../standin/host/host';",
    ],
    [
      'a test imports a fake',
      'src/app/main/home/probe.test.ts',
      "import { value } from '../../../platform/testing/host.fake';",
    ],
    [
      'a file of a feature imports its own parts',
      'src/app/main/home/probe.ts',
      "import { value } from '../settings/rules';",
    ],
  ])('allows: %s', async (_name, path, line) => {
    expect(await messages(path, line)).toEqual([]);
  });
});
