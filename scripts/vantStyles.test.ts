/*
 * Checks the lookup from names exported by Vant to the CSS files they need, the rewriting of
 * module source that adds those files as imports, the build plugin around both, and the splitting
 * of the inline icon font. The tests run against the installed package: one index is built from
 * its `es` folder at load and shared by the suites, so a Vant upgrade can change the expected
 * lists. Source strings go in, and the added imports are read back out of the result. The plugin's
 * hooks are called by hand, without a bundler.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { addVantStyles, readVantStyleIndex, splitIconFont, vantStyles } from './vantStyles.mjs';

/**
 * An ES module has no `require`, so one is made to find the package wherever it is installed; the
 * folder of its package.json is the package root.
 */
const vantDir = dirname(createRequire(import.meta.url).resolve('vant/package.json'));
const index = readVantStyleIndex(join(vantDir, 'es'));
const BASE = 'vant/es/style/base.css';
const sheet = (folder: string) => `vant/es/${folder}/index.css`;
/**
 * Matches only double-quoted side-effect imports ending in a semicolon, the form the rewriting
 * adds. The single-quoted imports in the test sources are therefore not counted.
 */
const imports = (code: string) => [...code.matchAll(/import "([^"]+)";/g)].map((m) => m[1]);

describe('Vant names to style sheets', () => {
  it.each([
    ['Button', 'button'],
    ['NavBar', 'nav-bar'],
    ['PullRefresh', 'pull-refresh'],
    ['SwipeItem', 'swipe-item'],
    ['ActionBarButton', 'action-bar-button'],
    ['showToast', 'toast'],
    ['closeToast', 'toast'],
    ['showLoadingToast', 'toast'],
    ['allowMultipleToast', 'toast'],
    ['showDialog', 'dialog'],
    ['showConfirmDialog', 'dialog'],
    ['closeDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['showNotify', 'notify'],
    ['buttonProps', 'button'],
  ])('%s → %s, after the base sheet', (name, folder) => {
    // Only the two ends are pinned: the base sheet first, the widget's own last. What lies between
    // depends on the widgets it is built from. An unknown name gives undefined, which the optional
    // chaining turns into a failed expectation instead of a TypeError.
    const sheets = index.stylesOfName(name);
    expect(sheets?.[0]).toBe(BASE);
    expect(sheets?.at(-1)).toBe(sheet(folder));
  });

  it('lists the sheets a widget builds on before its own', () => {
    // The whole order is fixed here because, at equal specificity, a later CSS rule wins: the
    // toast's own rules must follow those of the popup and icon it adjusts.
    expect(index.stylesOfName('showToast')).toEqual([
      BASE,
      sheet('badge'),
      sheet('icon'),
      sheet('loading'),
      sheet('overlay'),
      sheet('popup'),
      sheet('toast'),
    ]);
  });

  it.each(['install', 'version'])('knows %s, which has no styles', (name) => {
    // An empty list means "known, nothing to import", while undefined means "unknown". The
    // difference matters because unknown names are reported.
    expect(index.stylesOfName(name)).toEqual([]);
  });

  it.each(['Butten', 'ToastWrapperInstance', 'default'])('knows no widget named %s', (name) => {
    expect(index.stylesOfName(name)).toBeUndefined();
  });

  it('names only sheets that exist', () => {
    // A name the index does not know becomes a "missing: …" entry, which fails the existence check
    // below and shows up in its message instead of being dropped.
    const all = [
      'Button',
      'Field',
      'Popup',
      'Icon',
      'Swipe',
      'Checkbox',
      'Empty',
      'Tag',
      'Progress',
      'Dialog',
      'Loading',
    ].flatMap((name) => index.stylesOfName(name) ?? ['missing: ' + name]);
    // The set removes repeats such as the base sheet. `vantDir` is already the package root, so
    // the leading "vant/" is cut before joining.
    for (const file of new Set(all))
      expect(existsSync(join(vantDir, file.replace(/^vant\//, ''))), file).toBe(true);
  });
});

describe('adding the style imports', () => {
  it('puts them on the line of the import, so no other line moves', () => {
    // The import sits at index 2, behind a comment with Chinese characters; an insertion point
    // counted in bytes instead of string positions would land in the wrong place.
    const code =
      "// 充电柜\nimport { ref } from 'vue';\nimport { Button as VanButton } from 'vant';\nconst a = ref(VanButton);\n";
    const out = addVantStyles(code, index)!.code;
    const lines = out.split('\n');
    expect(lines).toHaveLength(code.split('\n').length);
    expect(lines[2]).toBe(
      "import { Button as VanButton } from 'vant';" +
        index
          .stylesOfName('Button')!
          .map((s) => `import "${s}";`)
          .join(''),
    );
    expect(lines.filter((_, i) => i !== 2)).toEqual(code.split('\n').filter((_, i) => i !== 2));
  });

  it('imports each sheet once per module, where it is first needed', () => {
    // A toast needs base, badge, icon, loading, overlay, popup and toast. Button and Field on the
    // first line already bring in the first four, so the second line gets just the last three.
    const code = "import { Button, Field } from 'vant';\nimport { showToast, Button as B } from 'vant';\n";
    const [first, second] = addVantStyles(code, index)!.code.split('\n');
    expect(imports(first)).toEqual([
      ...new Set([...index.stylesOfName('Button')!, ...index.stylesOfName('Field')!]),
    ]);
    expect(imports(second)).toEqual([sheet('overlay'), sheet('popup'), sheet('toast')]);
  });

  it.each([
    ["export { Button as VanButton } from 'vant';", [sheet('button')]],
    [
      "import { showImagePreview } from 'vant/es/image-preview';",
      [sheet('swipe-item'), sheet('image-preview')],
    ],
    ["import { Button } from 'vant'\nfoo()", [sheet('button')]],
  ])('handles %j', (code, expected) => {
    const out = addVantStyles(code, index)!.code;
    // Other sheets may be present too; each case names only the ones that must be.
    expect(imports(out)).toEqual(expect.arrayContaining(expected));
    expect(out.split('\n').length).toBe(code.split('\n').length);
    // The output now holds imports of Vant's CSS files, which bind no names. A second pass must
    // not reject them the way it rejects a whole-library import.
    expect(() => addVantStyles(out, index)).not.toThrow();
  });

  // Null means there is nothing to change. The last case holds the words of an import inside a
  // string literal, so searching the text for them would not be enough.
  it.each([
    ["import { ref } from 'vue';"],
    ["import 'vant/lib/index.css';"],
    ["import 'vant/es/button/index.css';"],
    ["import { useRect } from '@vant/use';"],
    ['const text = "from \'vant\'";'],
  ])('leaves %j alone', (code) => {
    expect(addVantStyles(code, index)).toBeNull();
  });

  it('reports names it has no styles for', () => {
    // An unknown name does not stop the known ones beside it: Icon still gets its styles.
    const result = addVantStyles("import { Butten, Icon } from 'vant';", index)!;
    expect(result.unknown).toEqual(['Butten']);
    expect(imports(result.code)).toContain(sheet('icon'));
  });

  // Default, namespace and star forms do not say which widgets are used, so they throw instead of
  // returning null, which would leave the page unstyled without notice.
  it.each([["import Vant from 'vant';"], ["import * as vant from 'vant';"], ["export * from 'vant';"]])(
    'refuses %j, whose widgets it cannot tell',
    (code) => {
      expect(() => addVantStyles(code, index)).toThrow(/by name/);
    },
  );
});

describe('the plugin', () => {
  // Two levels above `node_modules/vant` is the folder that holds `node_modules`. The cast picks
  // the object form of the hook and narrows `this` to the one context method the tests supply.
  const transform = vantStyles({ root: join(vantDir, '..', '..') }).transform as {
    handler: (this: { warn: (message: string) => void }, code: string, id: string) => { code: string } | null;
  };
  // The default is evaluated on each call, so runs that pass no `warn` do not share a mock.
  const run = (code: string, id: string, warn = vi.fn()) => transform.handler.call({ warn }, code, id);
  const code = "import { Popup } from 'vant';\n";

  it.each([
    '/app/src/pages/a/a.vue',
    '/app/src/platform/ui/vant.ts',
    '/app/src/x.vue?vue&type=script&setup=true&lang.ts',
  ])('transforms our module %s', (id) => {
    expect(imports(run(code, id)!.code)).toContain(sheet('popup'));
  });

  // The code passed in is the same as in the accepted cases, so the id alone decides. A
  // component's style block is told from its script block by the query, not by the `.vue` path.
  it.each([
    '/app/node_modules/vant/es/popup/index.mjs',
    '/app/src/a.vue?vue&type=style&index=0&lang.css',
    '/app/src/a.css',
  ])('leaves %s alone', (id) => {
    expect(run(code, id)).toBeNull();
  });

  it('warns about unknown names with the module that has them', () => {
    const warn = vi.fn();
    run("import { Butten } from 'vant';", '/app/src/a.ts', warn);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/"Butten".*\/app\/src\/a\.ts/));
  });
});

describe('the icon font', () => {
  const iconSheet = join(vantDir, 'es', 'icon', 'index.css');
  // A WOFF2 file starts with these four characters. Latin-1 maps each byte to one character, so
  // arbitrary bytes can be compared without decoding errors.
  const isWoff2 = (bytes: Uint8Array) => Buffer.from(bytes.subarray(0, 4)).toString('latin1') === 'wOF2';

  it('leaves the icon sheet pointing at a font file, with no inline font and no CDN fallback', () => {
    const split = splitIconFont(readFileSync(iconSheet, 'utf8'), () => './vant-icon.woff2')!;
    expect(isWoff2(split.font)).toBe(true);
    // The bare `//` catches absolute and protocol-relative addresses on any host, beyond the one
    // named.
    expect(split.css).not.toMatch(/base64|alicdn|\/\//);
    expect(split.css).toContain('src:url("./vant-icon.woff2") format("woff2")');
    expect(split.css).toContain('.van-icon-arrow:before');
  });

  it('finds nothing to split in a sheet without an inline font', () => {
    expect(splitIconFont('.a{color:red}', () => 'x')).toBeNull();
  });

  it.each([
    ['build', true],
    ['serve', false],
  ])('in %s mode, loads the sheet with the font as a file: %s', (command, split) => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'vant-icon-'));
    try {
      const plugin = vantStyles();
      // `configResolved` has to run before `load`, since it is what tells the plugin the command
      // and the cache folder.
      (plugin.configResolved as (config: object) => void)({ root: resolve('.'), cacheDir, command });
      const load = plugin.load as { handler: (id: string) => string | null };
      const css = load.handler(iconSheet);
      if (!split) {
        expect(css).toBeNull();
        return;
      }
      // The browser reads a relative URL in CSS from the sheet's own location, so the font is
      // looked up from the sheet's folder.
      const url = /src:url\("([^"]+)"\)/.exec(css!)![1];
      expect(isWoff2(readFileSync(resolve(dirname(iconSheet), url)))).toBe(true);
    } finally {
      // Runs on the early return of serve mode and on a failed expectation too, so no temporary
      // folder is left behind.
      rmSync(cacheDir, { recursive: true, force: true });
    }
  });
});
