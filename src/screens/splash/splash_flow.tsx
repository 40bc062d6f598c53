import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

export interface SplashFlowProps {
  onFinished: () => void;
}

/** Placeholder until the onboarding pages land. */
export function SplashFlow({ onFinished }: SplashFlowProps) {
  return (
    <View style={styles.page}>
      <Button onPress={onFinished} accessibilityRole="button" accessibilityLabel="Skip">
        Skip
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'center' } });
