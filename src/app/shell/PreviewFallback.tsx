import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { homeUrl } from '../../config';

interface Props {
  onOpenExternal: (link: string) => Promise<void>;
}

/** Shown where the platform has no embedded web view: a notice and a way out to the browser. */
function PreviewFallback({ onOpenExternal }: Props) {
  const { colors } = useTheme();
  return (
    // Scrolls where large text makes the column taller than the screen, so nothing is cut.
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.screen}
      testID="fallback"
    >
      <View style={styles.column}>
        <Text variant="titleMedium" style={styles.notice}>
          WebView preview is not supported on this platform.
        </Text>
        {/* The theme's gold with its dark on-colour: Paper's default label on a raised button
            is that gold on a pale surface, which few can read. */}
        <Button
          mode="elevated"
          buttonColor={colors.primary}
          textColor={colors.onPrimaryContainer}
          onPress={() => void onOpenExternal(homeUrl)}
          accessibilityLabel="Open in browser"
          accessibilityHint="Opens the site in your browser"
        >
          Open in browser
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', gap: 16, padding: 24 },
  notice: { textAlign: 'center' },
});

// Named without the underscore inside, so React's rules of hooks recognise the component.
export const _PreviewFallback = PreviewFallback;
