package com.korvali.app;

import android.content.Intent;
import android.os.Bundle;
import androidx.annotation.Nullable;

/**
 * Keeps what a launching intent asks the app to open to one opening, read by React Native's
 * Linking (the intent's data) and by the messaging library (the push's id in its extras). The
 * rules themselves are in LaunchRules.
 */
final class LaunchIntents {
  private LaunchIntents() {}

  /**
   * An intent opened before (see LaunchRules.openedBefore) is not opened again: its link and push
   * go. Call before the activity's own onCreate reads the intent.
   */
  static void forgetHandledLaunch(@Nullable Intent intent, @Nullable Bundle savedInstanceState) {
    if (intent == null) return;
    if (!LaunchRules.openedBefore(intent.getFlags(), savedInstanceState != null)) return;
    intent.setData(null);
    for (String key : LaunchRules.PUSH_ID_KEYS) intent.removeExtra(key);
  }

  /**
   * A tap on the notification of a push with a link sends one intent that holds both the link, as
   * its data, and the push's id. The push's road opens its link; the link does not also go by
   * the road of links from other apps, which would load it a second time.
   */
  static void onePushOneOpening(@Nullable Intent intent) {
    if (intent == null) return;
    final Bundle extras = intent.getExtras();
    if (extras != null && LaunchRules.isPushTap(extras::getString)) intent.setData(null);
  }
}
