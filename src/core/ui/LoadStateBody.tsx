import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';

import { Button } from './Button';

/** What the body needs of a screen's query: the record and what this screen's loads came to. */
export type ShownLoad<T> = {
  readonly data: T | undefined;
  readonly state: { readonly loading: boolean; readonly errorText: string | null };
};

export type RetryAction = { label: string; onPress: () => void; icon?: string };

type CommonProps = {
  /** Shown under the error text, e.g. "Reessayer"; left out where the screen's bar has its own. */
  retry?: RetryAction;
  /** Shown last on the error view, e.g. a way out that still works without the data. */
  errorFooter?: React.ReactNode;
  /** Marks the spinner for tests: `${testID}-loading`. */
  testID?: string;
};

type QueryProps<T> = CommonProps & {
  /** The screen's query (`useScreenQuery`): its spinner, its failure, or its record. */
  load: ShownLoad<T>;
  /** Called only with data, so content never reads data it does not have. */
  children: (data: T) => React.ReactNode;
};

type FlagProps = CommonProps & {
  loading: boolean;
  errorText: string | null;
  /** Called only when neither loading nor failed. */
  children: () => React.ReactNode;
};

/**
 * The body that every loading screen shares: the spinner while loading, then the error text
 * (with a way to try again), then the content. Loading wins over an error still shown from a
 * previous attempt. It takes the screen's query, or the loading flag and error text of a screen
 * that adds its own steps to them.
 */
export function LoadStateBody<T>(props: QueryProps<T> | FlagProps) {
  const { retry, errorFooter, testID = 'body' } = props;
  const { loading, errorText } =
    'load' in props
      ? {
          // Nothing to draw yet and no failure: the first load is still to come.
          loading:
            props.load.state.loading ||
            (props.load.data === undefined && props.load.state.errorText === null),
          errorText: props.load.state.errorText,
        }
      : { loading: props.loading, errorText: props.errorText };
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
            {retry.label}
          </Button>
        ) : null}
        {errorFooter}
      </View>
    );
  }
  if ('load' in props) return <>{props.children(props.load.data as T)}</>;
  return <>{props.children()}</>;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: palette.errorRed, textAlign: 'center' },
  retry: { marginTop: 16 },
});
