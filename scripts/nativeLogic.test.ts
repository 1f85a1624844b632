/*
 * Turns the outcome of one JVM run into Jest tests. Missing tools give a failing test in CI and a
 * skipped one elsewhere, a failed compile gives one failing test with the run's output, and a
 * finished run gives a test per JUnit case under its class. The last test needs no JVM: it feeds
 * the report parser a fixed XML text.
 */
import { findJvmTools, parseJunitReport, runJvmTests, type JvmCase } from './jvmTests';

// The JUnit tests of the native logic (test/jvm/), each reported here as a test of its own. They
// run once, as the file loads: Jest needs the cases' names before it runs any test.
const tools = findJvmTools();

if ('missing' in tools) {
  if (process.env.CI) {
    it('needs a JDK and JUnit 5', () => {
      throw new Error(`${tools.missing}: apt-get install default-jdk-headless junit5`);
    });
  } else {
    console.warn(`SKIPPED the JVM tests of the native logic: ${tools.missing}`);
    it.skip('the JVM tests of the native logic', () => {});
  }
} else {
  const run = runJvmTests(tools);
  if (run.kind === 'did-not-compile') {
    it('compiles the plain Java classes and their tests', () => {
      throw new Error(run.output);
    });
  } else {
    it('finds the JUnit tests', () => {
      expect(run.cases.length).toBeGreaterThan(0);
    });
    const byClass = new Map<string, JvmCase[]>();
    for (const testCase of run.cases) {
      byClass.set(testCase.className, [...(byClass.get(testCase.className) ?? []), testCase]);
    }
    describe.each([...byClass])('%s', (_className, cases) => {
      // The name is paired with its case so that %s prints the name, not the whole object.
      it.each(cases.map((testCase) => [testCase.name, testCase] as const))(
        '%s',
        (_name, testCase) => {
          if (testCase.failure !== null) throw new Error(testCase.failure);
        },
      );
    });
  }
}

it("reads a failure from JUnit's report, with its message", () => {
  const report = `<testsuite name="JUnit Jupiter" tests="2" failures="1">
<testcase name="granted(String[], List)[1]" classname="a.B" time="0"><failure message="expected: &lt;1&gt; but was: &lt;2&gt;" type="org.opentest4j.AssertionFailedError"><![CDATA[org.opentest4j.AssertionFailedError: expected: <1> but was: <2>
	at a.B.granted(B.java:9)]]></failure><system-out><![CDATA[
display-name: camera & microphone
]]></system-out></testcase>
<testcase name="held()" classname="a.B" time="0"/>
</testsuite>`;
  // The display name in system-out replaces the parameter list and index: granted(String[],
  // List)[1] becomes "granted: camera & microphone". Without one, held() is cut to held.
  expect(parseJunitReport(report)).toEqual([
    {
      className: 'a.B',
      name: 'granted: camera & microphone',
      failure: expect.stringContaining('expected: <1> but was: <2>'),
    },
    { className: 'a.B', name: 'held', failure: null },
  ]);
});
