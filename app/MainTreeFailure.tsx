import { Pressable, StyleSheet, Text, View } from 'react-native';

/** What a failure says on screen: its message, kept to a line or two. */
export function failureReason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const line = text.trim() || 'Unknown error';
  return line.length > 160 ? `${line.slice(0, 157)}...` : line;
}

/**
 * Drawn in place of the loading view when the main tree cannot be loaded. The theme lives in the
 * main tree, so this view has the loading view's own colours.
 */
export function MainTreeFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <View style={styles.screen} testID="app-load-failed">
      <Text style={styles.title} accessibilityRole="header">
        The app could not load.
      </Text>
      <Text style={styles.reason}>{failureReason(error)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  title: { color: '#fff', fontFamily: 'SourceSans3-SemiBold', fontSize: 20, textAlign: 'center' },
  reason: {
    color: '#c8cad6',
    fontFamily: 'SourceSans3-Regular',
    fontSize: 15,
    marginTop: 8,
    textAlign: 'center',
  },
  button: {
    marginTop: 24,
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: '#ff6600',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: '#fff', fontFamily: 'SourceSans3-SemiBold', fontSize: 16 },
});
