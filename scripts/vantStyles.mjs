// Vite plugin: every module that imports Vant widgets by name also imports those widgets' styles, so a
// chunk carries the styles of the widgets it uses and the first screen loads no others.
//
//   import { Button as VanButton, showToast } from 'vant';
//   → the same line, followed by imports of vant/es/style/base.css, …/button/index.css, …/toast/index.css
//
// Which widget a name belongs to and which sheets a widget needs are read from the installed Vant (its
// index.mjs re-exports each widget folder; each folder's style/index.mjs lists its sheets, base first),
// so function APIs (showToast → toast, showConfirmDialog → dialog) need no table of our own. The sheets
// are imported directly rather than through style/index.mjs: Node (and so vitest) cannot load a .mjs
// file that imports CSS, while a CSS import in our own module goes through Vite everywhere.
//
// In a build the icon sheet's font, which Vant inlines as base64 (about 25 KiB gzip in whichever
// stylesheet first needs an icon, the first one included), becomes a file of its own, fetched only
// when an icon is drawn; the sheet's fallback on a public CDN goes with it.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, posix, relative, sep } from 'node:path';
import { parseAst } from 'vite';

/** Reads the export names and style entries of the Vant installed in `esDir` (`…/node_modules/vant/es`). */
export function readVantStyleIndex(esDir) {
  const folderOf = new Map();
  const stylesOf = new Map();
  const read = (file) => parseAst(readFileSync(join(esDir, file), 'utf8')).body;

  const top = read('index.mjs');
  // install, version: known, no styles.
  for (const name of exportedNames(top)) folderOf.set(name, '');
  for (const statement of top) {
    if (statement.type !== 'ExportAllDeclaration') continue;
    const folder = /^\.\/([a-z0-9-]+)\/index\.mjs$/.exec(sourceOf(statement))?.[1];
    if (!folder) continue;
    for (const name of exportedNames(read(`${folder}/index.mjs`))) {
      if (!folderOf.has(name)) folderOf.set(name, folder);
    }
  }

  function stylesOfFolder(folder) {
    if (!/^[a-z0-9-]+$/.test(folder)) return undefined;
    if (!stylesOf.has(folder)) {
      let sheets = [];
      try {
        sheets = read(`${folder}/style/index.mjs`)
          .filter((s) => s.type === 'ImportDeclaration')
          .map((s) => `vant/es/${posix.join(folder, 'style', sourceOf(s))}`);
      } catch {
        // Not a widget folder (utils, composables): nothing to add.
      }
      stylesOf.set(folder, sheets);
    }
    const sheets = stylesOf.get(folder);
    return sheets.length > 0 ? sheets : undefined;
  }

  return {
    stylesOfName(name) {
      const folder = folderOf.get(name);
      if (folder === undefined) return undefined;
      return folder === '' ? [] : (stylesOfFolder(folder) ?? []);
    },
    stylesOfFolder,
  };
}

/**
 * Adds the style imports for the Vant widgets `code` imports; null when it imports none.
 * The imports go at the end of the statement that needs them, on its line, so no code moves.
 */
export function addVantStyles(code, index) {
  const added = new Set();
  const unknown = [];
  const inserts = [];

  for (const statement of parseAst(code).body) {
    const fresh = [];
    for (const sheet of stylesOfStatement(statement, index, unknown)) {
      if (added.has(sheet)) continue;
      added.add(sheet);
      fresh.push(sheet);
    }
    if (fresh.length === 0) continue;
    const separator = code[statement.end - 1] === ';' ? '' : ';';
    inserts.push({
      at: statement.end,
      text: separator + fresh.map((s) => `import ${JSON.stringify(s)};`).join(''),
    });
  }
  if (inserts.length === 0 && unknown.length === 0) return null;

  let out = code;
  for (const { at, text } of inserts.reverse()) out = out.slice(0, at) + text + out.slice(at);
  return { code: out, unknown };
}

function stylesOfStatement(statement, index, unknown) {
  const isImport = statement.type === 'ImportDeclaration';
  const isReExport = statement.type === 'ExportNamedDeclaration' || statement.type === 'ExportAllDeclaration';
  if (!isImport && !(isReExport && statement.source)) return [];
  const source = sourceOf(statement);

  if (source === 'vant') {
    const specifiers = statement.specifiers ?? [];
    const named = specifiers.filter((s) => s.type === 'ImportSpecifier' || s.type === 'ExportSpecifier');
    if (statement.type === 'ExportAllDeclaration' || named.length < specifiers.length) {
      throw new Error(
        "Import Vant widgets by name (import { Button } from 'vant'), so their styles come with them",
      );
    }
    return named.flatMap((s) => {
      // In a re-export, `local` is the name in 'vant'.
      const imported = s.type === 'ImportSpecifier' ? s.imported : s.local;
      const name = imported.name ?? imported.value;
      const sheets = index.stylesOfName(name);
      if (sheets === undefined) unknown.push(name);
      return sheets ?? [];
    });
  }
  // A widget module imported directly (vant/es/image-preview).
  const folder = /^vant\/(?:es|lib)\/([a-z0-9-]+)(?:\/index(?:\.m?js)?)?$/.exec(source)?.[1];
  return folder ? (index.stylesOfFolder(folder) ?? []) : [];
}

function sourceOf(statement) {
  return typeof statement.source?.value === 'string' ? statement.source.value : '';
}

function exportedNames(body) {
  const names = [];
  for (const statement of body) {
    if (statement.type !== 'ExportNamedDeclaration') continue;
    for (const { exported } of statement.specifiers ?? []) {
      const name = exported.name ?? exported.value;
      if (name && name !== 'default') names.push(name);
    }
    const declaration = statement.declaration;
    if (declaration?.id?.name) names.push(declaration.id.name);
    for (const d of declaration?.declarations ?? []) if (d.id.name) names.push(d.id.name);
  }
  return names;
}

/** The font declaration of Vant's icon sheet: the inline woff2, then any fallbacks after it. */
const INLINE_ICON_FONT =
  /src:\s*url\(\s*["']?data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']woff2["']\s*\)(?:\s*,\s*url\([^)]*\)\s*format\([^)]*\))*/;

/**
 * The icon sheet with its inline font replaced by `urlOf(font)`, and the font's bytes; null when
 * the sheet has no inline font.
 */
export function splitIconFont(css, urlOf) {
  const match = INLINE_ICON_FONT.exec(css);
  if (!match) return null;
  const font = Buffer.from(match[1], 'base64');
  const url = urlOf(font);
  return { css: css.replace(match[0], `src:url(${JSON.stringify(url)}) format("woff2")`), font };
}

const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;

/** Our own modules (scripts and single-file components); Vant's own files import their styles themselves. */
const OWN_MODULE = /^(?!.*\/node_modules\/)[^?]*\.(?:vue|[cm]?[jt]sx?)(?:\?.*type=script.*)?$/;

/** @returns {import('vite').Plugin} */
export function vantStyles(options = {}) {
  let root = options.root ?? process.cwd();
  let cacheDir = join(root, 'node_modules', '.vite');
  let building = false;
  let index;
  const vantIndex = () => {
    const vantDir = dirname(createRequire(join(root, 'package.json')).resolve('vant/package.json'));
    return (index ??= readVantStyleIndex(join(vantDir, 'es')));
  };

  return {
    name: 'vennoro:vant-styles',
    configResolved(config) {
      root = options.root ?? config.root;
      cacheDir = config.cacheDir;
      building = config.command === 'build';
    },
    load: {
      filter: { id: ICON_SHEET },
      handler(id) {
        if (!building || !ICON_SHEET.test(id)) return null;
        const split = splitIconFont(readFileSync(id, 'utf8'), (font) => {
          // Named by its content, so a Vant upgrade never meets a stale copy. Vite finds the file
          // through the sheet's relative url and emits it as a hashed asset.
          const hash = createHash('sha256').update(font).digest('hex').slice(0, 12);
          const file = join(cacheDir, 'vennoro-vant-icon', hash, 'vant-icon.woff2');
          mkdirSync(dirname(file), { recursive: true });
          writeFileSync(file, font);
          const path = relative(dirname(id), file).split(sep).join('/');
          return path.startsWith('.') ? path : `./${path}`;
        });
        return split?.css ?? null;
      },
    },
    transform: {
      filter: { id: OWN_MODULE, code: 'vant' },
      handler(code, id) {
        if (!OWN_MODULE.test(id) || !code.includes('vant')) return null;
        const result = addVantStyles(code, vantIndex());
        if (!result) return null;
        for (const name of result.unknown) this.warn(`no Vant widget is named "${name}" (imported in ${id})`);
        // Code was only added at the ends of statements: the existing mappings stay right.
        return { code: result.code, map: null };
      },
    },
  };
}
