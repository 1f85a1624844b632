// An activity reads what launched it (React Native's Linking: the intent's data; the messaging
// library: the push in its extras). Two things Android does would have a launch opened twice:
// - an activity started from the recents screen, or recreated by the system, gets the intent it
//   was first started with, whose link was opened then;
// - a tap on the notification of a push with a link sends one intent holding both the link and
//   the push, which both libraries report.
// The generated main activity hands each intent to LaunchIntents (its source, and that of the
// rules it applies, in launchIntents/ beside this file) before React Native reads it.
const { AndroidConfig, withDangerousMod, withMainActivity } = require('expo/config-plugins');
const { mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const marker = '// korvali: launch intents';
const helperSources = join(__dirname, 'launchIntents');

/** The generated MainActivity.kt with the two calls in; unchanged when they are there already. */
function withCalls(source) {
  if (source.includes(marker)) return source;
  const onCreate = /^(\s*)super\.onCreate\(/m;
  const classOpen = /class MainActivity : ReactActivity\(\) \{\n/;
  if (!onCreate.test(source) || !classOpen.test(source)) {
    throw new Error('withLaunchIntents: the generated MainActivity has no onCreate to extend');
  }
  let result = source.replace(
    onCreate,
    (line, indent) =>
      `${indent}${marker}\n${indent}LaunchIntents.forgetHandledLaunch(intent, savedInstanceState)\n${indent}LaunchIntents.onePushOneOpening(intent)\n${line}`,
  );
  result = result.replace(
    classOpen,
    (open) => `${open}  ${marker}
  override fun onNewIntent(intent: Intent) {
    LaunchIntents.onePushOneOpening(intent)
    super.onNewIntent(intent)
  }

`,
  );
  if (!/^import android\.content\.Intent$/m.test(result)) {
    result = result.replace(
      /^import android\.os\.Bundle$/m,
      'import android.content.Intent\nimport android.os.Bundle',
    );
  }
  return result;
}

module.exports = function withLaunchIntents(config) {
  config = withMainActivity(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error('withLaunchIntents: the main activity is not Kotlin');
    }
    config.modResults.contents = withCalls(config.modResults.contents);
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const pkg = AndroidConfig.Package.getPackage(config);
      const dir = join(
        config.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...pkg.split('.'),
      );
      mkdirSync(dir, { recursive: true });
      for (const name of readdirSync(helperSources).filter((file) => file.endsWith('.java'))) {
        const source = readFileSync(join(helperSources, name), 'utf8').replace(
          /^package [\w.]+;/m,
          `package ${pkg};`,
        );
        writeFileSync(join(dir, name), source);
      }
      return config;
    },
  ]);
};

module.exports.withCalls = withCalls;
