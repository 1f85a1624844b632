// The generated main activity hands each intent to LaunchIntents (plugins/withLaunchIntents)
// before React Native reads it: otherwise a relaunch from the recents screen opens its link again,
// and a tap on a push with a link loads it twice.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseJava } from './javaSource';

/** The body of the first function named `name` in Kotlin source, comments taken out; or null. */
function functionBody(source: string, name: string): string | null {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const start = code.search(new RegExp(`\\bfun ${name}\\(`));
  if (start < 0) return null;
  const open = code.indexOf('{', start);
  if (open < 0) return null;
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth += 1;
    else if (code[i] === '}' && --depth === 0) return code.slice(open + 1, i);
  }
  return null;
}

/** Whether `call` comes in `body` before `before`. */
function callsBefore(body: string | null, call: string, before: string): boolean {
  if (body === null) return false;
  const at = body.indexOf(call);
  const end = body.indexOf(before);
  return at >= 0 && end >= 0 && at < end;
}

/** Finds a file by name under `dir`. */
function findFile(dir: string, name: string): string | null {
  if (!existsSync(dir)) return null;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, name);
      if (found) return found;
    } else if (entry.name === name) return path;
  }
  return null;
}

/** The problems of the generated main activity under `androidDir` (the `android/` folder). */
export function mainActivityProblems(androidDir: string): string[] {
  const sources = join(androidDir, 'app/src/main/java');
  const activityFile = findFile(sources, 'MainActivity.kt');
  if (!activityFile) return ['there is no MainActivity.kt'];
  const activity = readFileSync(activityFile, 'utf8');
  const problems: string[] = [];

  const onCreate = functionBody(activity, 'onCreate');
  const forget = 'LaunchIntents.forgetHandledLaunch(intent, savedInstanceState)';
  const onePush = 'LaunchIntents.onePushOneOpening(intent)';
  if (!callsBefore(onCreate, forget, 'super.onCreate(')) {
    problems.push('MainActivity.onCreate does not forget a launch handled before (from history)');
  }
  if (!callsBefore(onCreate, onePush, 'super.onCreate(')) {
    problems.push("MainActivity.onCreate lets a push's link open twice");
  }
  if (!callsBefore(functionBody(activity, 'onNewIntent'), onePush, 'super.onNewIntent(')) {
    problems.push("MainActivity.onNewIntent lets a push's link open twice");
  }

  const activityPackage = /^package ([\w.]+)/m.exec(activity)?.[1];
  for (const name of ['LaunchIntents.java', 'LaunchRules.java']) {
    const helper = join(activityFile, '..', name);
    if (!existsSync(helper)) {
      problems.push(`${name} is not beside MainActivity`);
      continue;
    }
    const source = readFileSync(helper, 'utf8');
    if (!source.includes(`package ${activityPackage};`)) {
      problems.push(`${name} is not in the package ${activityPackage}`);
    }
    try {
      parseJava(source);
    } catch (error) {
      problems.push(`${name}: ${(error as Error).message}`);
    }
  }
  return problems;
}
