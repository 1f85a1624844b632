// The native logic that needs no Android type lives in plain Java classes, which the Android
// classes only feed; here they are compiled with their JUnit 5 tests (test/jvm/) and run on the
// JVM. Run alone: `npm run test:jvm`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const webViewJava =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/** The plain classes, as the Android build compiles them (the library's after the patch). */
export const plainJavaSources: readonly string[] = [
  `${webViewJava}/FileChooserCamera.java`,
  `${webViewJava}/HeldPermissionRequests.java`,
  `${webViewJava}/PullTracker.java`,
  'plugins/launchIntents/LaunchRules.java',
];

const testRoot = join(root, 'test/jvm');

export interface JvmTools {
  javac: string;
  java: string;
  /** JUnit's console launcher, with the Jupiter engine in it. */
  junit: string;
}

/** Debian's junit5 package puts the launcher here. */
const debianJunit = '/usr/share/java/junit-platform-console-standalone.jar';

function onPath(name: string): string | null {
  const found = spawnSync('which', [name], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** The JDK on PATH and JUnit's launcher (JUNIT_CONSOLE_JAR, else Debian's), or what is missing. */
export function findJvmTools(): JvmTools | { missing: string } {
  const javac = onPath('javac');
  const java = onPath('java');
  if (!javac || !java) return { missing: 'no JDK (javac and java) on PATH' };
  const junit = process.env.JUNIT_CONSOLE_JAR ?? debianJunit;
  if (!existsSync(junit)) return { missing: `no JUnit console launcher at ${junit}` };
  return { javac, java, junit };
}

export interface JvmCase {
  className: string;
  name: string;
  /** The failure's message and stack, or null for a pass. */
  failure: string | null;
}

export type JvmRun =
  { kind: 'ran'; cases: JvmCase[]; output: string } | { kind: 'did-not-compile'; output: string };

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? javaFiles(join(dir, entry.name))
      : entry.name.endsWith('.java')
        ? [join(dir, entry.name)]
        : [],
  );
}

/** The text of an XML fragment: CDATA sections as they stand, entities elsewhere decoded. */
const xmlText = (fragment: string) =>
  fragment
    .split(/(<!\[CDATA\[[\s\S]*?\]\]>)/)
    .map((part) =>
      part.startsWith('<![CDATA[')
        ? part.slice('<![CDATA['.length, -']]>'.length)
        : part
            .replace(/&lt;/g, '<')
            .replace(/&gt;/g, '>')
            .replace(/&quot;/g, '"')
            .replace(/&apos;/g, "'")
            .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
            .replace(/&amp;/g, '&'),
    )
    .join('');

/** The cases of JUnit's XML report (its legacy format, one file for the Jupiter engine). */
export function parseJunitReport(xml: string): JvmCase[] {
  const cases: JvmCase[] = [];
  const testcase = /<testcase\b([^>]*?)(\/>|>([\s\S]*?)<\/testcase>)/g;
  for (const [, attributes, , body = ''] of xml.matchAll(testcase)) {
    const attribute = (name: string) =>
      xmlText(new RegExp(`\\b${name}="([^"]*)"`).exec(attributes!)?.[1] ?? '');
    const failure = /<(failure|error)\b([^>]*)>([\s\S]*?)<\/\1>|<(failure|error)\b([^>]*)\/>/.exec(
      body,
    );
    // A parameterized case is named by its method and its own display name.
    const method = attribute('name').replace(/\(.*$/, '');
    const displayName = /^display-name: (.*)$/m.exec(xmlText(body))?.[1];
    const parameterized = /\)\[\d+\]$/.test(attribute('name'));
    cases.push({
      className: attribute('classname'),
      name: parameterized && displayName ? `${method}: ${displayName}` : method,
      failure: failure ? xmlText(failure[3] ?? failure[5] ?? '').trim() || 'failed' : null,
    });
  }
  return cases.sort((a, b) => `${a.className} ${a.name}`.localeCompare(`${b.className} ${b.name}`));
}

/**
 * Compiles the plain classes, with the tests and their drivers, against the JDK and JUnit alone,
 * into `classes`; gives javac's complaints, or null.
 */
export function compileJvmTests(tools: JvmTools, classes: string): string | null {
  const sources = [...plainJavaSources.map((file) => join(root, file)), ...javaFiles(testRoot)];
  const compiled = spawnSync(
    tools.javac,
    ['--release', '17', '-encoding', 'UTF-8', '-d', classes, '-cp', tools.junit, ...sources],
    { encoding: 'utf8' },
  );
  return compiled.status === 0 ? null : compiled.stdout + compiled.stderr;
}

/** Compiles the plain classes with their tests, and runs the tests. */
export function runJvmTests(tools: JvmTools): JvmRun {
  const work = mkdtempSync(join(tmpdir(), 'korvali-jvm-'));
  try {
    const classes = join(work, 'classes');
    const complaints = compileJvmTests(tools, classes);
    if (complaints !== null) return { kind: 'did-not-compile', output: complaints };
    const reports = join(work, 'reports');
    const run = spawnSync(
      tools.java,
      [
        '-jar',
        tools.junit,
        '--class-path',
        classes,
        '--scan-class-path',
        '--disable-banner',
        '--disable-ansi-colors',
        '--details=tree',
        '--fail-if-no-tests',
        `--reports-dir=${reports}`,
      ],
      { encoding: 'utf8' },
    );
    const output = run.stdout + run.stderr;
    const report = join(reports, 'TEST-junit-jupiter.xml');
    const cases = existsSync(report) ? parseJunitReport(readFileSync(report, 'utf8')) : [];
    return { kind: 'ran', cases, output };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const tools = findJvmTools();
  if ('missing' in tools) {
    console.error(`test:jvm: ${tools.missing} (apt-get install default-jdk-headless junit5)`);
    process.exit(2);
  }
  const run = runJvmTests(tools);
  console.log(run.output);
  const failed = run.kind === 'did-not-compile' || run.cases.some((c) => c.failure !== null);
  const count = run.kind === 'ran' ? run.cases.length : 0;
  console.log(`${count} JVM tests of ${plainJavaSources.join(', ')}`);
  // No cases read is a failure too: the report went missing.
  process.exit(failed || count === 0 ? 1 : 0);
}
