// A screen whose code is fetched only when it is first shown (the bundler splits a dynamic import
// into a file of its own). The splash stands in while the code loads; a failed load says so and
// offers another try rather than leaving a blank screen.
import React, { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme/colors';
import { KitButton } from '../ui/KitButton';
import { LoadingSplash } from '../ui/LoadingSplash';
import { failureText } from '../api/memberMessages';

export type LazyScreen<P extends object> = {
  Screen: ComponentType<P>;
  /**
   * Fetches and runs the code now, before the screen is shown, so that showing it later waits for
   * neither. A failure is forgotten: showing the screen tries again and says so if that fails too.
   */
  preload: () => void;
};

type BoundaryProps = { children?: ReactNode; onRetry: () => void };

class LoadFailureBoundary extends Component<BoundaryProps, { error: Error | null }> {
  state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <View style={styles.failure} testID="screen-load-failure">
        <Text style={styles.title}>This screen could not be loaded.</Text>
        <Text style={styles.message}>{failureText(error)}</Text>
        <Text style={styles.message}>Check your internet connection and try again.</Text>
        <KitButton
          title="Try again"
          kind="primary"
          onPress={() => {
            this.setState({ error: null });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  // A module that loaded stays loaded; a failed load is forgotten so that the next try fetches again.
  let loading: Promise<ComponentType<P>> | null = null;
  // Known once loaded: a screen first shown after that draws at once instead of suspending for a frame.
  let loaded: ComponentType<P> | null = null;
  const fetchOnce = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // React.lazy keeps a rejected load for good, so each retry gets a fresh lazy component.
  const makeLazy = () => lazy(async () => ({ default: await fetchOnce() }));
  let current = makeLazy();

  function Screen(props: P) {
    const [Lazy, setLazy] = useState<ComponentType<P>>(() => loaded ?? current);
    return (
      <LoadFailureBoundary
        onRetry={() => {
          current = makeLazy();
          setLazy(() => current);
        }}
      >
        <Suspense fallback={<LoadingSplash />}>
          <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return { Screen, preload: () => void fetchOnce().catch(() => undefined) };
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: colors.brandWhite },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.brandDark, textAlign: 'center' },
  message: { fontSize: 15, color: colors.brandDark, textAlign: 'center' },
});
