// Each layer rule of eslint.layers.js, shown refusing one import and letting its neighbour through.
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { layerBlocks } from '../eslint.layers.js';

/**
 * Stands for the folder above scripts/, where the made-up paths of the tables below begin.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * With `overrideConfigFile: true` ESLint looks up no config file, so only the entries given here
 * apply. A rule from elsewhere could add messages of its own and upset the exact counts the tests
 * expect. The first entry gives `.ts` and `.tsx` paths the TypeScript parser.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser } },
    ...layerBlocks,
  ],
});

/**
 * Lints a two-line module held in memory as if it stood at `file`, which need not exist on disk:
 * the path only decides which layer blocks apply. One text gives one result, hence the single
 * destructured element.
 */
async function refusals(file: string, specifier: string): Promise<string[]> {
  const code = `import { x } from '${specifier}';\nexport const y = x;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages.map((message) => message.message);
}

describe('the layer rules', () => {
  // Each row holds a label, the pretended file, the import as written in it, and a fragment of the
  // expected message. Specifiers are relative to the pretended file: `../../shell/paths` in
  // `src/chat/screens/f.tsx` means `src/shell/paths`.
  it.each([
    ['core importing ui', 'src/core/fixture.ts', '../ui/sheet', 'src/core is the ground'],
    ['core importing a subsystem', 'src/core/fixture.ts', '../ordering/cart_line', 'src/core is'],
    ['core importing a view library', 'src/core/fixture.ts', '@mui/material/Box', 'free of views'],
    ['ui importing shell', 'src/ui/fixture.tsx', '../shell/home_cart', 'src/ui holds shared views'],
    ['ui importing a subsystem', 'src/ui/fixture.tsx', '../chat/chat_service', 'src/ui holds'],
    ['a subsystem importing shell', 'src/chat/screens/f.tsx', '../../shell/paths', 'never imports'],
    [
      "a subsystem importing another's screens",
      'src/staff/screens/fixture.tsx',
      '../../ordering/screens/cart_screen',
      'Only src/shell places',
    ],
    ['a rule importing React', 'src/community/fixture.ts', 'react', 'free of views'],
    [
      'a rule importing an adapter',
      'src/staff/fixture.ts',
      '../platform/web/web_device',
      'never an',
    ],
    ['server importing a view module', 'server/fixture.ts', '../src/ui/sheet', 'only the shared'],
    [
      'server importing a service',
      'server/callables/fixture.ts',
      '../../src/core/firestore_service',
      'only the shared',
    ],
    [
      'server code importing the client',
      'server/fixture.ts',
      '../src/platform/standin/index',
      'only',
    ],
  ])('refuses %s', async (_label, file, specifier, message) => {
    const messages = await refusals(file, specifier);
    // Exactly one message: an import reported twice fails here just as one that goes unreported
    // does.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });

  it.each([
    ['core importing a port', 'src/core/fixture.ts', '../platform/documents'],
    ['ui importing core', 'src/ui/fixture.tsx', '../core/i10n'],
    ['a screen importing core and ui', 'src/chat/screens/fixture.tsx', '../../ui/sheet'],
    ["a subsystem using another's rules", 'src/console/fixture.ts', '../ordering/order_display'],
    ['shell placing several screens', 'src/shell/screens/fixture.tsx', '../../chat/screens/a'],
    ['server importing a shared module', 'server/rules/fixture.ts', '../../src/core/business_time'],
    ['a server test using the client', 'server/a.test.ts', '../src/platform/standin/index'],
  ])('lets through %s', async (_label, file, specifier) => {
    // Parse errors and warnings land in the same list, so an empty one also shows that the snippet
    // was really read.
    expect(await refusals(file, specifier)).toEqual([]);
  });
});
