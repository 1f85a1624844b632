import { StyleSheet, View } from 'react-native';
import { ProgressBar, useTheme } from 'react-native-paper';

interface Props {
  /** The share of the load done, 0 to 1. */
  progress: number;
  /** The system asks for less motion: the bar jumps to each value instead of sliding. */
  reduceMotion: boolean;
}

/** A thin bar along the top edge, over the page, as a browser shows a page load. */
function LoadProgressBar({ progress, reduceMotion }: Props) {
  const theme = useTheme();
  const motion = reduceMotion ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme;
  return (
    <View style={styles.edge} pointerEvents="none">
      <ProgressBar
        progress={progress}
        color={theme.colors.primary}
        theme={motion}
        accessibilityLabel="Loading page"
        testID="load-progress"
      />
    </View>
  );
}

export const _LoadProgressBar = LoadProgressBar;

const styles = StyleSheet.create({
  edge: { position: 'absolute', top: 0, left: 0, right: 0 },
});
