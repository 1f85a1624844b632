package com.reactnativecommunity.webview;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNotEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertSame;

import java.util.Arrays;
import java.util.Collections;
import org.junit.jupiter.api.Test;

class HeldPermissionRequestsTest {
  private static final String CAMERA = "android.webkit.resource.VIDEO_CAPTURE";
  private static final String MICROPHONE = "android.webkit.resource.AUDIO_CAPTURE";
  private static final String PROTECTED_MEDIA = "android.webkit.resource.PROTECTED_MEDIA_ID";

  /** Stands in for android.webkit.PermissionRequest: the registry keeps each by identity. */
  private static final class Request {
    final String[] resources;

    Request(String... resources) {
      this.resources = resources;
    }

    @Override
    public boolean equals(Object other) {
      return other instanceof Request && Arrays.equals(resources, ((Request) other).resources);
    }

    @Override
    public int hashCode() {
      return Arrays.hashCode(resources);
    }
  }

  @Test
  void anAnswerTakesItsRequestOnce() {
    HeldPermissionRequests<Request> held = new HeldPermissionRequests<>();
    Request first = new Request(CAMERA);
    Request second = new Request(CAMERA);
    int firstId = held.hold(first);
    int secondId = held.hold(second);
    assertNotEquals(firstId, secondId);
    assertSame(second, held.take(secondId));
    assertNull(held.take(secondId), "a second answer finds nothing");
    assertSame(first, held.take(firstId));
    assertEquals(0, held.size());
  }

  @Test
  void aCancelledRequestIsForgottenAndItsIdGiven() {
    // Chromium cancels on navigation and reload (onPermissionRequestCanceled), with the same
    // object it asked with; two equal requests of two frames stay apart.
    HeldPermissionRequests<Request> held = new HeldPermissionRequests<>();
    Request page = new Request(CAMERA);
    Request frame = new Request(CAMERA);
    int pageId = held.hold(page);
    int frameId = held.hold(frame);
    assertEquals(frameId, held.forget(frame));
    assertSame(page, held.take(pageId));
    assertNull(held.take(frameId), "the app's late answer to a cancelled request finds nothing");
  }

  @Test
  void aCancelAfterTheAnswerOrForAStrangerIsNotHeld() {
    HeldPermissionRequests<Request> held = new HeldPermissionRequests<>();
    Request request = new Request(CAMERA);
    held.take(held.hold(request));
    assertEquals(HeldPermissionRequests.NOT_HELD, held.forget(request));
    assertEquals(HeldPermissionRequests.NOT_HELD, held.forget(new Request(MICROPHONE)));
  }

  @Test
  void idsAreNotReusedAfterAnAnswer() {
    HeldPermissionRequests<Request> held = new HeldPermissionRequests<>();
    int first = held.hold(new Request(CAMERA));
    held.take(first);
    assertNotEquals(first, held.hold(new Request(CAMERA)));
  }

  @Test
  void onlyWhatTheRequestAskedForIsGranted() {
    String[] asked = {CAMERA, MICROPHONE};
    assertArrayEquals(asked, HeldPermissionRequests.granted(asked, Arrays.asList(MICROPHONE, CAMERA)));
    assertArrayEquals(new String[] {CAMERA}, HeldPermissionRequests.granted(new String[] {CAMERA}, Arrays.asList(CAMERA, CAMERA, PROTECTED_MEDIA)));
    assertArrayEquals(new String[0], HeldPermissionRequests.granted(new String[] {CAMERA}, Arrays.asList(PROTECTED_MEDIA, null)));
    assertArrayEquals(new String[0], HeldPermissionRequests.granted(asked, Collections.emptyList()));
  }
}
