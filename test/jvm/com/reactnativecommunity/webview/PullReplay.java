package com.reactnativecommunity.webview;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Locale;

/**
 * Plays one touch to PullTracker as RNCWebView feeds it, for the simulated Android web view of
 * the browser tests: one call a line on standard input, what the tracker reports on standard
 * output ("pulled PHASE DISTANCE").
 *
 * <pre>
 * slop PX                      the view's touch slop (first line)
 * down Y SCROLL_Y              ACTION_DOWN, with View.getScrollY()
 * move Y SCROLL_Y              ACTION_MOVE
 * second                       ACTION_POINTER_DOWN
 * up TIME                      ACTION_UP (uptime ms)
 * cancel                       ACTION_CANCEL
 * scrolled SCROLL_Y            View.onScrollChanged
 * overscroll DELTA_Y SCROLL_Y TIME   View.overScrollBy
 * settle TIME                  the view's delayed call after ACTION_UP
 * </pre>
 */
public final class PullReplay {
  private PullReplay() {}

  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    PullTracker tracker = null;
    for (String line; (line = in.readLine()) != null; ) {
      String[] word = line.trim().split("\\s+");
      if (word[0].isEmpty()) continue;
      if (word[0].equals("slop")) {
        tracker = new PullTracker(Float.parseFloat(word[1]), (phase, distance) ->
            System.out.println(String.format(Locale.ROOT, "pulled %s %.2f", phase, distance)));
        continue;
      }
      if (tracker == null) throw new IllegalStateException("the first line gives the slop");
      switch (word[0]) {
        case "down": tracker.down(Float.parseFloat(word[1]), Integer.parseInt(word[2])); break;
        case "move": tracker.move(Float.parseFloat(word[1]), Integer.parseInt(word[2])); break;
        case "second": tracker.secondFinger(); break;
        case "up": tracker.up(Long.parseLong(word[1])); break;
        case "cancel": tracker.cancel(); break;
        case "scrolled": tracker.rootScrolled(Integer.parseInt(word[1])); break;
        case "overscroll": tracker.overscrolled(Integer.parseInt(word[1]), Integer.parseInt(word[2]), Long.parseLong(word[3])); break;
        case "settle": tracker.settle(Long.parseLong(word[1])); break;
        default: throw new IllegalArgumentException("unknown call: " + line);
      }
    }
    System.out.flush();
  }
}
