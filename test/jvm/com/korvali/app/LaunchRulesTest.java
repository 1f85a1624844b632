package com.korvali.app;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.HashMap;
import java.util.Map;
import java.util.stream.Stream;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class LaunchRulesTest {
  // android.content.Intent's flags, as the launches below carry them.
  private static final int NEW_TASK = 0x10000000;
  private static final int RESET_TASK_IF_NEEDED = 0x00200000;
  private static final int BROUGHT_TO_FRONT = 0x00400000;
  private static final int LAUNCHED_FROM_HISTORY = 0x00100000;

  static Stream<Arguments> launches() {
    return Stream.of(
        // The launcher's tap: NEW_TASK | RESET_TASK_IF_NEEDED (Launcher3's launch intent).
        Arguments.of("launcher", NEW_TASK | RESET_TASK_IF_NEEDED, false, false),
        // An App Link or a notification tap: a fresh intent, no history flag.
        Arguments.of("app link", NEW_TASK, false, false),
        // The recents screen restarts the task's first intent with LAUNCHED_FROM_HISTORY added
        // (ActivityTaskSupervisor.startActivityFromRecents).
        Arguments.of("recents", NEW_TASK | RESET_TASK_IF_NEEDED | LAUNCHED_FROM_HISTORY, false, true),
        Arguments.of("recents, brought to front", NEW_TASK | BROUGHT_TO_FRONT | LAUNCHED_FROM_HISTORY, false, true),
        // Recreated by the system after the process died in the background: onCreate gets the
        // saved state, and the intent it was first started with.
        Arguments.of("recreated", NEW_TASK, true, true));
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("launches")
  void aLaunchIsOpenedBeforeOnlyFromHistoryOrWhenRecreated(
      String launch, int flags, boolean savedState, boolean openedBefore) {
    assertEquals(openedBefore, LaunchRules.openedBefore(flags, savedState));
  }

  private static LaunchRules.Extras extras(Object... keysAndValues) {
    Map<String, Object> bundle = new HashMap<>();
    for (int i = 0; i < keysAndValues.length; i += 2) bundle.put((String) keysAndValues[i], keysAndValues[i + 1]);
    // Bundle.getString gives null for a value that is not a String.
    return (key) -> bundle.get(key) instanceof String ? (String) bundle.get(key) : null;
  }

  static Stream<Arguments> intents() {
    return Stream.of(
        // FCM's content intent carries the message's bundle: google.message_id, google.sent_time
        // (a long), from, and the data keys as strings.
        Arguments.of("push tap", extras("google.message_id", "0:1767225600%abc", "google.sent_time", 1767225600000L, "from", "app-all", "url", "https://korvali.com/bets/1"), true),
        Arguments.of("push tap, legacy id key", extras("message_id", "m-1"), true),
        Arguments.of("app link", extras(), false),
        Arguments.of("app link with a referrer", extras("android.intent.extra.REFERRER_NAME", "android-app://com.google.android.gm"), false),
        Arguments.of("id that is not a string", extras("google.message_id", 42L), false),
        Arguments.of("no extras", null, false));
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("intents")
  void onlyAnIntentWithThePushIdIsAPushTap(String intent, LaunchRules.Extras extras, boolean pushTap) {
    assertEquals(pushTap, LaunchRules.isPushTap(extras));
  }
}
