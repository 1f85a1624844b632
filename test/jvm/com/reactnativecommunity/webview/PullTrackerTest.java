package com.reactnativecommunity.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.jupiter.api.Test;

/**
 * The sequences are those of Android's web view: each MotionEvent reaches the view first, the
 * root's overscroll comes back afterwards from the renderer (AwContents.didOverscroll, through
 * View.overScrollBy with isTouchEvent false), and the last answers may come after ACTION_UP. The
 * deltas are those headless Chromium 156 gave the root for the same touches
 * (InputHandlerProxy::HandleGestureScrollUpdate_Result in its trace: did_overscroll_root,
 * unused_delta_y), one touch point moved 20 px per event; Chromium's own slop takes the first
 * 15 px.
 */
class PullTrackerTest {
  private static final float SLOP = 8;
  private final List<String> reports = new ArrayList<>();
  private final PullTracker tracker =
      new PullTracker(SLOP, (phase, distance) -> reports.add(phase + " " + Math.round(distance)));
  private long now = 1000;

  private void later(long ms) {
    now += ms;
  }

  private String last() {
    return reports.isEmpty() ? "none" : reports.get(reports.size() - 1);
  }

  /** The finger from y 150 down by 20 px a move, the root at its top: Chromium's "top" trace. */
  private void pullFromTheTop(int moves) {
    tracker.down(150, 0);
    for (int i = 1; i <= moves; i++) {
      later(16);
      tracker.move(150 + 20 * i, 0);
      tracker.overscrolled(i == 1 ? -5 : -20, 0, now);
    }
  }

  private void letGo() {
    tracker.up(now);
    later(PullTracker.TRAIL_MS);
    tracker.settle(now);
  }

  @Test
  void aPullFromTheTopFollowsTheOverscrollAndEndsWhenLetGo() {
    pullFromTheTop(10);
    assertEquals(Arrays.asList("move 5", "move 25", "move 45"), reports.subList(0, 3));
    assertEquals("move 185", last());
    letGo();
    assertEquals("end 185", last());
  }

  @Test
  void theRenderersAnswersAfterTheFingerLeftStillCount() {
    // The last two moves' overscroll comes back after ACTION_UP.
    tracker.down(150, 0);
    later(16);
    tracker.move(170, 0);
    tracker.overscrolled(-5, 0, now);
    later(16);
    tracker.move(190, 0);
    later(16);
    tracker.move(210, 0);
    tracker.up(now);
    later(20);
    tracker.overscrolled(-20, 0, now);
    later(20);
    tracker.overscrolled(-20, 0, now);
    assertEquals("move 45", last());
    later(PullTracker.TRAIL_MS);
    tracker.settle(now);
    assertEquals("end 45", last());
  }

  @Test
  void anAnswerLaterThanTheTrailIsNotCounted() {
    pullFromTheTop(5);
    tracker.up(now);
    later(PullTracker.TRAIL_MS + 50);
    tracker.overscrolled(-20, 0, now);
    tracker.settle(now);
    assertEquals("end 85", last());
  }

  @Test
  void aPageScrolledUpToItsTopAndOnNeverPulls() {
    // Chromium's trace: the root at 100; the first moves scroll it (85, 55, 25, 0), then overscroll.
    tracker.down(150, 100);
    int[] rootAfter = {85, 55, 25, 0};
    for (int i = 0; i < rootAfter.length; i++) {
      tracker.move(180 + 30 * i, i == 0 ? 100 : rootAfter[i - 1]);
      tracker.rootScrolled(rootAfter[i]);
    }
    for (int i = 0; i < 6; i++) {
      tracker.move(300 + 30 * i, 0);
      tracker.overscrolled(i == 0 ? -5 : -30, 0, now);
    }
    letGo();
    assertEquals("none", last());
  }

  @Test
  void aFingerThatGoesUpFirstNeverPullsInThatTouch() {
    // Chromium's trace: up 10, 20, 30 (the root scrolls to 5, 19, 9), then down past the top.
    tracker.down(150, 0);
    tracker.move(140, 0);
    tracker.rootScrolled(5);
    tracker.move(130, 5);
    tracker.rootScrolled(19);
    tracker.move(120, 19);
    tracker.rootScrolled(9);
    tracker.move(130, 9);
    tracker.rootScrolled(0);
    for (int y = 150; y <= 350; y += 40) {
      tracker.move(y, 0);
      tracker.overscrolled(-40, 0, now);
    }
    letGo();
    assertEquals("none", last());
  }

  @Test
  void onAPageWithNothingToScrollAFingerThatGoesUpFirstNeverPullsEither() {
    // The root cannot scroll: the way up is overscroll at the bottom, the way down at the top.
    tracker.down(150, 0);
    tracker.move(130, 0);
    tracker.overscrolled(5, 0, now);
    for (int y = 150; y <= 350; y += 40) {
      tracker.move(y, 0);
      tracker.overscrolled(-40, 0, now);
    }
    letGo();
    assertEquals("none", last());
  }

  @Test
  void aPageThatScrollsItselfAtTheTouchNeverPulls() {
    // The page's touchstart handler scrolls it to 300; the web view's scroll follows a frame later.
    tracker.down(150, 0);
    tracker.rootScrolled(300);
    tracker.move(170, 300);
    tracker.rootScrolled(295);
    letGo();
    assertEquals("none", last());
  }

  @Test
  void aPageOneStepFromItsTopNeverPulls() {
    tracker.down(150, 1);
    tracker.move(170, 1);
    tracker.rootScrolled(0);
    tracker.move(190, 0);
    tracker.overscrolled(-19, 0, now);
    letGo();
    assertEquals("none", last());
  }

  @Test
  void aFlingAfterTheFingerLeftAddsNothing() {
    // Chromium's trace of a quick pull (30, 90 px), then the fling's overscroll right after UP.
    tracker.down(150, 0);
    tracker.move(180, 0);
    tracker.overscrolled(-15, 0, now);
    tracker.move(240, 0);
    tracker.overscrolled(-60, 0, now);
    tracker.up(now);
    later(8);
    tracker.overscrolled(-110, 0, now);
    later(8);
    tracker.overscrolled(-58, 0, now);
    assertEquals("move 90", last());
    later(PullTracker.TRAIL_MS);
    tracker.settle(now);
    assertEquals("end 90", last());
  }

  @Test
  void aFingerGoingBackUpShrinksThePull() {
    // The web view scrolls the page for the way back up and reports no overscroll for it.
    pullFromTheTop(6);
    assertEquals("move 105", last());
    tracker.move(210, 0);
    tracker.rootScrolled(20);
    tracker.move(160, 20);
    tracker.rootScrolled(70);
    assertEquals("move 10", last());
    letGo();
    assertEquals("end 10", last());
  }

  @Test
  void aSecondFingerOrACancelledTouchEndsThePullWithoutAReload() {
    pullFromTheTop(4);
    tracker.secondFinger();
    assertEquals("cancel 65", last());
    tracker.overscrolled(-20, 0, now);
    letGo();
    assertEquals("cancel 65", last());

    reports.clear();
    pullFromTheTop(4);
    tracker.cancel();
    assertEquals(Arrays.asList("move 5", "move 25", "move 45", "move 65", "cancel 65"), reports);
  }

  @Test
  void aNewTouchRightAfterALetGoEndsTheOldPullFirst() {
    pullFromTheTop(6);
    tracker.up(now);
    later(30);
    tracker.down(150, 0);
    assertEquals("end 105", last());
    later(PullTracker.TRAIL_MS);
    tracker.settle(now);
    assertEquals("end 105", last(), "the old touch's settle ends nothing of the new one");
    tracker.move(170, 0);
    tracker.overscrolled(-5, 0, now);
    assertEquals("move 5", last());
  }

  @Test
  void overscrollAtTheBottomOrWithoutATouchIsNoPull() {
    tracker.overscrolled(-20, 0, now);
    tracker.down(400, 0);
    tracker.move(380, 0);
    tracker.overscrolled(20, 0, now);
    letGo();
    assertEquals("none", last());
  }
}
