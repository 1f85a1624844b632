import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Surface, useTheme } from 'react-native-paper';

import { pullThresholdDp } from './pullToRefresh';

interface Props {
  /** How far the page is pulled, in dp; null while a pulled reload is under way. */
  pulled: number | null;
}

/** The size of the round indicator, and where it rests while the page reloads. */
const size = 40;
const restAt = 24;

/**
 * The round refresh indicator at the top centre, over the page, as Chrome's: it comes down with
 * the pull (more slowly than the finger), and spins at rest while the pulled reload is under way.
 */
function PullIndicator({ pulled }: Props) {
  const { colors } = useTheme();
  const progress = pulled === null ? 1 : Math.min(1, pulled / pullThresholdDp);
  const top = pulled === null ? restAt : Math.min(pulled, pullThresholdDp * 1.5) * 0.5 - size / 2;
  return (
    <View style={styles.edge} pointerEvents="none">
      <Surface
        style={[
          styles.circle,
          { top, opacity: 0.4 + 0.6 * progress, backgroundColor: colors.surface },
        ]}
        elevation={2}
        testID="pull-indicator"
        accessibilityLabel={pulled === null ? 'Reloading page' : undefined}
      >
        <ActivityIndicator animating={pulled === null} color={colors.primary} size={size / 2} />
      </Surface>
    </View>
  );
}

export const _PullIndicator = PullIndicator;

const styles = StyleSheet.create({
  edge: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  circle: {
    width: size,
    height: size,
    borderRadius: size / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
