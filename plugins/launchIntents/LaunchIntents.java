package com.korvali.app;

import android.content.Intent;
import android.os.Bundle;
import androidx.annotation.Nullable;

/**
 * Keeps what a launching intent asks the app to open to one opening, read by React Native's
 * Linking (the intent's data) and by the messaging library (the push's id in its extras).
 */
final class LaunchIntents {
  /** Where Firebase puts the push's id in the intent that a tap on its notification sends. */
  private static final String[] PUSH_ID_KEYS = {"google.message_id", "message_id"};

  private LaunchIntents() {}

  /**
   * An activity started again from the recents screen, or recreated by the system, carries the
   * intent it was first started with, and what that intent asked for was opened then: it is not
   * opened again. Call before the activity's own onCreate reads the intent.
   */
  static void forgetHandledLaunch(@Nullable Intent intent, @Nullable Bundle savedInstanceState) {
    if (intent == null) return;
    boolean fromHistory = (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
    if (savedInstanceState == null && !fromHistory) return;
    intent.setData(null);
    for (String key : PUSH_ID_KEYS) intent.removeExtra(key);
  }

  /**
   * A tap on the notification of a push with a link sends one intent that holds both the link, as
   * its data, and the push's id. The push's road opens its link; the link does not also go by
   * the road of links from other apps, which would load it a second time.
   */
  static void onePushOneOpening(@Nullable Intent intent) {
    if (intent == null || intent.getExtras() == null) return;
    for (String key : PUSH_ID_KEYS) {
      if (intent.getExtras().getString(key) != null) {
        intent.setData(null);
        return;
      }
    }
  }
}
