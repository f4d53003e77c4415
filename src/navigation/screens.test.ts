// @vitest-environment node
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isRoutePath, routes } from './routes';
import { hasScreen, routePathOfFile, screenFiles } from './screens';

/** Every `.vue` file under src/pages, read from the disk rather than from the build's glob. */
const vueFiles = readdirSync('src/pages', { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.vue'))
  .map((file) => `src/pages/${file.replaceAll('\\', '/')}`)
  .sort();
/**
 * Compares whole path segments, so only a folder named exactly `components` counts:
 * `src/pages/atLeisure/components/x.vue` is a piece, `src/pages/componentsList/x.vue` is not.
 */
const isPiece = (file: string) => file.split('/').includes('components');

describe('screens from the file tree', () => {
  it('has every .vue file outside a components folder at the path of a route', () => {
    // Collects the offending paths instead of a yes or no, so a failure prints which files sit at
    // no route.
    const misplaced = vueFiles.filter((file) => !isPiece(file) && !isRoutePath(routePathOfFile(file)));
    expect(misplaced).toEqual([]);
  });

  it('registers exactly those files, and no panel from a components folder', () => {
    // `screenFiles` is copied because `sort` works in place and the list is read-only. `vueFiles`
    // is sorted already and filtering keeps its order.
    expect([...screenFiles].sort()).toEqual(vueFiles.filter((file) => !isPiece(file)));
    expect(screenFiles.every((file) => isRoutePath(routePathOfFile(file)))).toBe(true);
  });

  it('gives a route a screen only where its file exists', () => {
    const withFile = new Set(screenFiles.map(routePathOfFile));
    // The inequality catches both directions: a route with a screen but no file, and a file whose
    // route got no screen.
    const wrong = routes.filter((route) => hasScreen(route.path) !== withFile.has(route.path));
    expect(wrong).toEqual([]);
  });

  it.each([
    ['src/pages/drive/drive.vue', '/pages/drive/drive'],
    ['src/pages/mine/share/index.vue', '/pages/mine/share/index'],
    ['/src/pages/atLeisure/price.vue', '/pages/atLeisure/price'],
  ])('reads %s as the route %s', (file, path) => {
    expect(routePathOfFile(file)).toBe(path);
  });
});
