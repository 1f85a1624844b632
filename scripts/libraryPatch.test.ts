import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseJava } from './javaSource';

// The project patches react-native-webview (patches/, applied by `npm ci` through patch-package).
// Nothing here compiles Java: what can be checked without a build is checked here.
const root = join(__dirname, '..');

const patches = readdirSync(join(root, 'patches')).filter((name) => name.endsWith('.patch'));

describe.each(patches)('the patch %s', (patchFile) => {
  const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(patchFile)!;
  const patchPath = join(root, 'patches', patchFile);
  const patchText = readFileSync(patchPath, 'utf8');
  const files = [...patchText.matchAll(/^\+\+\+ b\/(.+)$/gm)].map((m) => m[1]!);

  it('is for the version installed, and is applied to it', () => {
    const installed = JSON.parse(
      readFileSync(join(root, 'node_modules', name!, 'package.json'), 'utf8'),
    ) as { version: string };
    expect(installed.version).toBe(version);
    // Applied: taking it back out would apply cleanly.
    expect(() =>
      execFileSync('git', ['apply', '--check', '--reverse', patchPath], {
        cwd: root,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });

  it.each(files.filter((file) => file.endsWith('.java')))('leaves %s parsing as Java', (file) => {
    expect(() => parseJava(readFileSync(join(root, file), 'utf8'))).not.toThrow();
  });
});

// The native props the patch adds to the library's component declaration: the manager implements
// each setter of the Java interface that React Native's codegen makes from it at build time.
it("implements every setter that codegen declares for the patched web view's props", () => {
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
  const interfaceGenerator = require('@react-native/codegen/lib/generators/components/GeneratePropsJavaInterface');
  const library = join(root, 'node_modules/react-native-webview');
  const schema = new TypeScriptParser().parseFile(
    join(library, 'src/RNCWebViewNativeComponent.ts'),
  );
  const generated: Map<string, string> = interfaceGenerator.generate('RNCWebViewSpec', schema);
  const declared = [
    ...[...generated.values()].join('\n').matchAll(/void (set\w+)\(T view, ([^)]*) value\);/g),
  ];
  expect(declared.map(([, name]) => name)).toEqual(
    expect.arrayContaining(['setDocumentStartJavaScript', 'setDocumentStartOrigins']),
  );
  const manager = readFileSync(
    join(library, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
    'utf8',
  );
  // The parameters' names are the manager's own.
  const implemented = new Set(
    [...manager.matchAll(/public void (set\w+)\(RNCWebViewWrapper \w+, (.*) \w+\)/g)].map(
      ([, name, type]) => `${name} ${type}`,
    ),
  );
  const missing = declared
    .filter(([, name, type]) => !implemented.has(`${name} ${type}`))
    .map(([, name]) => name);
  expect(missing).toEqual([]);
});

// The native module's method the patch adds: codegen makes an abstract Java class from the module's
// TypeScript declaration at build time, and the module implements each of its methods.
it('implements every method that codegen declares for the patched web view module', () => {
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
  const specGenerator = require('@react-native/codegen/lib/generators/modules/GenerateModuleJavaSpec');
  const library = join(root, 'node_modules/react-native-webview');
  const schema = new TypeScriptParser().parseFile(join(library, 'src/NativeRNCWebViewModule.ts'));
  const generated: Map<string, string> = specGenerator.generate(
    'RNCWebViewSpec',
    schema,
    'com.reactnativecommunity.webview',
  );
  const declared = [
    ...[...generated.values()].join('\n').matchAll(/public abstract void (\w+)\(([^)]*)\);/g),
  ].map(([, name, params]) => `${name}(${params})`);
  expect(declared).toContain('answerPermissionRequest(double requestId, ReadableArray resources)');
  const module = readFileSync(
    join(library, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java'),
    'utf8',
  );
  expect(declared.filter((method) => !module.includes(`public void ${method}`))).toEqual([]);
});

it('catches a patched file that no longer parses', () => {
  expect(() => parseJava('class A { void f() { return this.g(; } }')).toThrow();
});
