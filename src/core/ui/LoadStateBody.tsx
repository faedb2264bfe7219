import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { LoadState } from '@/core/networking/api/useScreenQuery';
import { palette } from '@/core/theme/palette';

export const RETRY_LABEL = 'Reessayer';

/** The state of the screen's load: a query's (`state`), or the two values of a screen's own. */
type StateProps = { state: LoadState } | { loading: boolean; errorText: string | null };

type Props = StateProps & {
  /**
   * The error view's way to try again when the screen has none of its own (a refresh button or
   * pull-to-refresh): "Reessayer", or the label given.
   */
  retry?: { label?: string; onPress: () => void; icon?: string };
  /** Shown last on the error view, e.g. a way out that still works without the data. */
  errorFooter?: React.ReactNode;
  /** Marks the spinner for tests: `${testID}-loading`. */
  testID?: string;
  /** Called only when neither loading nor failed, so content never reads data it does not have. */
  children: () => React.ReactNode;
};

/**
 * The body that every loading screen shares: the spinner while loading, then the error text,
 * then the content. Loading wins over an error still shown from a previous attempt.
 */
export function LoadStateBody(props: Props) {
  const { retry, errorFooter, testID = 'body', children } = props;
  const { loading, errorText } = 'state' in props ? props.state : props;
  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={palette.brandGreen} testID={`${testID}-loading`} />
      </View>
    );
  }
  if (errorText !== null) {
    return (
      <View style={styles.centred}>
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {errorText}
        </Text>
        {retry ? (
          <Button mode="contained" icon={retry.icon} onPress={retry.onPress} style={styles.retry}>
            {retry.label ?? RETRY_LABEL}
          </Button>
        ) : null}
        {errorFooter}
      </View>
    );
  }
  return <>{children()}</>;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: palette.errorRed, textAlign: 'center' },
  retry: { marginTop: 16 },
});
