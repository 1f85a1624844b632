import { StyleSheet, Text as NativeText, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export interface ShownLoadError {
  /** The platform's words for the failure. */
  message: string;
  /** A plain sentence above them, where there is one for the failure. */
  explanation: string | null;
}

interface Props {
  /** The failure to show; null while there is none. */
  error: ShownLoadError | null;
  onRetry: () => void;
}

/**
 * A compact dark bar at the bottom centre, over the page, which stays in place under it. The area
 * around it stays mounted as a live region, so that TalkBack reads the bar out when it appears: a
 * live region announces what is added to it, not itself being added.
 */
function ErrorOverlay({ error, onRetry }: Props) {
  return (
    <View
      style={styles.area}
      pointerEvents="box-none"
      accessibilityLiveRegion="assertive"
      testID="error-region"
    >
      {error !== null && (
        <View style={styles.bar} accessibilityRole="alert">
          {/* A text glyph rather than an icon font: the app needs this one icon only. */}
          <NativeText
            style={styles.icon}
            accessibilityElementsHidden
            importantForAccessibility="no"
          >
            {'\u26A0\uFE0E'}
          </NativeText>
          <View style={styles.texts}>
            {/* Wraps at any font size; only the platform's words may be cut. */}
            {error.explanation !== null && (
              <Text style={styles.explanation} testID="error-explanation">
                {error.explanation}
              </Text>
            )}
            <Text style={styles.message} numberOfLines={1} ellipsizeMode="tail">
              {error.message}
            </Text>
          </View>
          <Button
            mode="text"
            textColor={white}
            onPress={onRetry}
            accessibilityLabel="Retry"
            contentStyle={styles.retryTarget}
          >
            Retry
          </Button>
        </View>
      )}
    </View>
  );
}

export const _ErrorOverlay = ErrorOverlay;

const white = '#FFFFFF';

/** Android's smallest comfortable touch target, in dp. */
export const minTouchTarget = 48;

const styles = StyleSheet.create({
  area: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    padding: 16,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: '100%',
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(33, 33, 33, 0.92)',
  },
  icon: { color: white, fontSize: 18 },
  texts: { flexShrink: 1 },
  explanation: { color: white, fontWeight: '600' },
  message: { color: white, opacity: 0.8 },
  retryTarget: { minHeight: minTouchTarget, minWidth: minTouchTarget },
});
