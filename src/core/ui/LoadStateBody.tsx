import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';

import { Button } from './Button';

/** What the body needs of a screen's query (a TanStack `useQuery` result fits). */
export type ShownQuery<T> = {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly isError: boolean;
  readonly isFetching: boolean;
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
  /** The spinner while any load of it runs, the error view when its last load failed. */
  query: ShownQuery<T>;
  /** The screen's text for the failure of its query. */
  failureText: string | ((error: unknown) => string);
  /** Called only with data, so content never reads data it does not have. */
  children: (data: T) => React.ReactNode;
};

type FlagProps = CommonProps & {
  loading: boolean;
  errorText: string | null;
  /** Called only when neither loading nor failed. */
  children: () => React.ReactNode;
};

/** The flags the body shows for a query: a load in flight wins over the error of the last one. */
export function queryLoadState<T>(
  query: ShownQuery<T>,
  failureText: string | ((error: unknown) => string),
): { loading: boolean; errorText: string | null } {
  if (query.isFetching || (!query.isError && query.data === undefined)) {
    return { loading: true, errorText: null };
  }
  if (query.isError) {
    const errorText = typeof failureText === 'string' ? failureText : failureText(query.error);
    return { loading: false, errorText };
  }
  return { loading: false, errorText: null };
}

/**
 * The body that every loading screen shares: the spinner while loading, then the error text
 * (with a way to try again), then the content. Loading wins over an error still shown from a
 * previous attempt. It takes the screen's query, or the loading flag and error text of a screen
 * that keeps them itself.
 */
export function LoadStateBody<T>(props: QueryProps<T> | FlagProps) {
  const { retry, errorFooter, testID = 'body' } = props;
  const { loading, errorText } =
    'query' in props
      ? queryLoadState(props.query, props.failureText)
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
  if ('query' in props) return <>{props.children(props.query.data as T)}</>;
  return <>{props.children()}</>;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: palette.errorRed, textAlign: 'center' },
  retry: { marginTop: 16 },
});
