import { appGraph, importedSpecifiers, missingFromBundle } from './bundleCheck';

describe('the bundle check', () => {
  it('reads the imports of code, not of types', () => {
    expect(
      importedSpecifiers(`import { a } from './a';
import type { T } from './types';
import b, {
  c,
} from 'pkg-b';
import './side-effect';
export { d } from '@scope/d/sub';
export type { E } from './e';
const logo = require('../logo.png');`),
    ).toEqual(['./a', 'pkg-b', './side-effect', '@scope/d/sub', '../logo.png']);
  });

  it('finds the app graph from the entry, Android files first and web files never', () => {
    const { modules, packages } = appGraph();
    expect(modules).toEqual(
      expect.arrayContaining([
        '/index.ts',
        '/src/startup/main.ts',
        '/src/startup/realPushPlatform.ts',
      ]),
    );
    expect(
      modules.some((m) => m.includes('.web.') || m.includes('.test.') || m.endsWith('/fake.ts')),
    ).toBe(false);
    expect(packages).toEqual(
      expect.arrayContaining(['react-native-webview', 'whatwg-url-minimum']),
    );
  });

  it('names what a bundle lacks: an app module, or every module of a package', () => {
    const graph = {
      modules: ['/index.ts', '/src/main.ts'],
      packages: ['react-native', 'whatwg-url-minimum'],
    };
    expect(missingFromBundle(['/index.ts', '/node_modules/react-native/index.js'], graph)).toEqual([
      '/src/main.ts',
      'whatwg-url-minimum',
    ]);
  });
});
