/*
 * Lints short view sources with the configuration ESLint finds for the project, so the cases cover
 * how the rule is set up as well as its code. Each case gives a path, a source and the expected
 * start of each message. The path matters: the same Button source is reported under src/settings
 * and passes under src/app/widgets, a difference the rule itself does not make.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const eslint = new ESLint();

/** The messages of the press rule for a view file at `path`. */
async function messages(path: string, source: string): Promise<string[]> {
  // One text gives one result; the path selects the configuration, and no file has to exist there.
  const [result] = await eslint.lintText(source, { filePath: path });
  return result.messages.filter((m) => m.ruleId === 'presses/kit-controls').map((m) => m.message);
}

/**
 * The element stands in an exported component, so the source parses as a whole module.
 */
const view = (imports: string, element: string) =>
  `${imports}\nexport const View = () => ${element};\n`;

describe('the press rule', () => {
  // The first run loads ESLint's parser and plugins, which takes a while on a busy machine.
  beforeAll(() => messages('src/settings/probe.tsx', ''), 60_000);

  it.each([
    [
      'a raw Button in a feature',
      'src/settings/probe.tsx',
      view("import Button from '@mui/material/Button';", '<Button onClick={() => {}}>Ja</Button>'),
      ['Button with onClick'],
    ],
    [
      'a named IconButton from the package',
      'src/planning/probe.tsx',
      view("import { IconButton as Icon } from '@mui/material';", '<Icon onClick={() => {}} />'),
      ['IconButton with onClick'],
    ],
    [
      'a clickable Chip',
      'src/settings/probe.tsx',
      view("import Chip from '@mui/material/Chip';", '<Chip label="Neu" onClick={() => {}} />'),
      ['Chip with onClick'],
    ],
    [
      'a Chip that only shows',
      'src/settings/probe.tsx',
      view("import { Chip } from '@mui/material';", '<Chip label="Entwurf" />'),
      [],
    ],
    [
      'a kit control',
      'src/settings/probe.tsx',
      view(
        "import { TextAction } from '../app/widgets';",
        '<TextAction onPressed={() => {}}>Ja</TextAction>',
      ),
      [],
    ],
    [
      'a Button without onClick',
      'src/settings/probe.tsx',
      view("import Button from '@mui/material/Button';", '<Button type="submit">Ja</Button>'),
      [],
    ],
    [
      'the kit itself',
      'src/app/widgets/probe.tsx',
      view("import Button from '@mui/material/Button';", '<Button onClick={() => {}}>Ja</Button>'),
      [],
    ],
  ])('%s', async (_name, path, source, expected) => {
    const found = await messages(path, source);
    // Compares only the part before the colon, such as 'Button with onClick', so the advice after
    // it can be reworded freely.
    expect(found.map((m) => m.split(':')[0])).toEqual(expected);
  });
});
