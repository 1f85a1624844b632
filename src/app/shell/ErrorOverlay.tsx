import { StyleSheet, Text as NativeText, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

interface Props {
  /** The platform's words for the failure. */
  message: string;
  /** A plain sentence above them, where there is one for the failure. */
  explanation?: string | null;
  onRetry: () => void;
}

/** A compact dark bar at the bottom centre, over the page, which stays in place under it. */
function ErrorOverlay({ message, explanation = null, onRetry }: Props) {
  return (
    <View style={styles.area} pointerEvents="box-none">
      <View style={styles.bar} accessibilityRole="alert">
        {/* A text glyph rather than an icon font: the app needs this one icon only. */}
        <NativeText style={styles.icon} accessibilityElementsHidden>
          {'\u26A0\uFE0E'}
        </NativeText>
        <View style={styles.texts}>
          {explanation !== null && (
            <Text style={styles.explanation} numberOfLines={2} testID="error-explanation">
              {explanation}
            </Text>
          )}
          <Text style={styles.message} numberOfLines={1} ellipsizeMode="tail">
            {message}
          </Text>
        </View>
        <Button mode="text" textColor={white} onPress={onRetry} compact>
          Retry
        </Button>
      </View>
    </View>
  );
}

export const _ErrorOverlay = ErrorOverlay;

const white = '#FFFFFF';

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
});
