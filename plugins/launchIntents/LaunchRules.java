package com.korvali.app;

/**
 * When a launching intent has been opened before, and when it is a push's tap: the rules over
 * plain values, so that they run on the JVM in tests. LaunchIntents applies them to the intent.
 */
final class LaunchRules {
  /** Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: the activity was started from the recents screen. */
  static final int FLAG_LAUNCHED_FROM_HISTORY = 0x00100000;

  /** Where Firebase puts the push's id in the intent that a tap on its notification sends. */
  static final String[] PUSH_ID_KEYS = {"google.message_id", "message_id"};

  /** The string extras of an intent, by key (null where there is none, or it is not a string). */
  interface Extras {
    String string(String key);
  }

  private LaunchRules() {}

  /**
   * An activity started again from the recents screen, or recreated by the system (it has saved
   * state), carries the intent it was first started with, and what that asked for was opened then.
   */
  static boolean openedBefore(int intentFlags, boolean hasSavedState) {
    return hasSavedState || (intentFlags & FLAG_LAUNCHED_FROM_HISTORY) != 0;
  }

  /** The intent is a tap on a push's notification: it carries the push's id. */
  static boolean isPushTap(Extras extras) {
    if (extras == null) return false;
    for (String key : PUSH_ID_KEYS) {
        if (extras.string(key) != null) return true;
    }
    return false;
  }
}
