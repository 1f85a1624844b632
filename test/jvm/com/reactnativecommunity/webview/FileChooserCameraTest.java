package com.reactnativecommunity.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/**
 * The inputs as the module reads them: Chromium hands WebChromeClient.onShowFileChooser the accept
 * attribute's entries (FileChooserParams.getAcceptTypes(), [""] when there is none), and the
 * module's getAcceptedMimeType turns none into any type and an extension into its type
 * (MimeTypeMap: ".pdf" application/pdf, ".jpg" image/jpeg).
 */
class FileChooserCameraTest {
  static Stream<Arguments> inputs() {
    return Stream.of(
        Arguments.of("a PDF statement upload", new String[] {"application/pdf"}, false),
        Arguments.of("a document by extension", new String[] {"application/pdf", "application/msword"}, false),
        Arguments.of("audio", new String[] {"audio/*"}, false),
        Arguments.of("any file (no accept)", new String[] {"*/*"}, true),
        Arguments.of("a selfie", new String[] {"image/*"}, true),
        Arguments.of("a PDF or a photo of it", new String[] {"application/pdf", "image/jpeg"}, true),
        Arguments.of("a short video", new String[] {"video/mp4"}, true),
        Arguments.of("an entry the web view left empty", new String[] {null, "text/csv"}, false));
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("inputs")
  void onlyAnInputThatTakesAPhotoOrAVideoGetsTheCamera(String input, String[] mimeTypes, boolean camera) {
    assertEquals(camera, FileChooserCamera.offersCamera(mimeTypes));
  }

  @Test
  void aPhotoInputOffersNoVideoAndAVideoInputNoPhoto() {
    assertTrue(FileChooserCamera.acceptsImages(new String[] {"image/*"}));
    assertFalse(FileChooserCamera.acceptsVideo(new String[] {"image/*"}));
    assertFalse(FileChooserCamera.acceptsImages(new String[] {"video/mp4"}));
    assertTrue(FileChooserCamera.acceptsVideo(new String[] {"*/*"}));
  }
}
