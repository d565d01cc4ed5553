// Screens a listener does not need to see Home come in chunks of their own, fetched when first
// opened (or once start-up is over, while the thread is idle). Until a chunk is there the page
// shows the app's loading look; a chunk that fails to come shows why, with a way to try again.
import { useEffect, useReducer, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { diag } from '../core/app/diag';
import { FailurePanel } from '../ui/ErrorBoundary';
import { SkeletonRows } from '../ui/listChrome';
import { C } from '../ui/theme';

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the chunk ahead of need; a failure is left for the screen to show when opened. */
  preload(): Promise<void>;
  /** Whether the chunk is loaded, so the screen draws at once. */
  loaded(): boolean;
};

type Options<P> = {
  /** What stands in while the chunk loads (given the screen's props): the loading rows unless given. */
  loading?: ComponentType<P> | null;
  /** For a layer drawn while closed (a sheet): it is fetched and shown only once this holds. */
  openWhen?: (props: P) => boolean;
};

// not `instanceof Error`: an error from another realm (a worker, a test's module registry) is one too
const messageOf = (error: unknown): string =>
  error && typeof (error as { message?: unknown }).message === 'string'
    ? (error as { message: string }).message
    : '';

export const LOAD_FAILED_TITLE = "This page didn't load";
// the loader's own message names files and addresses; the log keeps it
export const LOAD_FAILED_LINE =
  'Part of the app could not be fetched. Check the connection and try again.';

export function PageLoading() {
  return (
    <View style={styles.page}>
      <View style={styles.rows}>
        <SkeletonRows count={8} />
      </View>
    </View>
  );
}

function LoadFailed({ onRetry, onClose }: { onRetry: () => void; onClose?: () => void }) {
  return (
    <FailurePanel
      title={LOAD_FAILED_TITLE}
      message={LOAD_FAILED_LINE}
      action="Try again"
      onAction={onRetry}
      onClose={onClose}
      alert
    />
  );
}

/**
 * A screen whose module comes from `load` (an `import()` of its file, so the bundler gives it a
 * chunk). Every caller shares one fetch; a failed fetch is forgotten so the next try asks again.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  options: Options<P> = {},
): LazyScreen<P> {
  let screen: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (loaded) => (screen = loaded),
      (error: unknown) => {
        pending = null;
        diag('chunk', `${name}: ${messageOf(error) || String(error)}`);
        throw error;
      },
    ));
  const Loading: ComponentType<P> | null =
    options.loading === undefined ? PageLoading : options.loading;

  const { openWhen } = options;

  function Lazy(props: P) {
    const [, loadedNow] = useReducer((n: number) => n + 1, 0);
    const [failure, setFailure] = useState<{ error: unknown; unseen: boolean } | null>(null);
    const [attempt, setAttempt] = useState(0);
    const open = openWhen ? openWhen(props) : true;
    // a page drawn closed (a parked tab, the menu, the full player) says nothing of a failed
    // fetch while it is out of sight, and fetches again once it is shown
    const shown = (props as { visible?: unknown }).visible !== false;
    const shownRef = useRef(shown);
    shownRef.current = shown;
    useEffect(() => {
      if (!shown || !failure?.unseen) return;
      setFailure(null);
      setAttempt((n) => n + 1);
    }, [shown, failure]);
    useEffect(() => {
      if (screen || !open) return;
      let live = true;
      fetch().then(
        () => {
          if (live) loadedNow();
        },
        (error: unknown) => {
          if (live) setFailure({ error, unseen: !shownRef.current });
        },
      );
      return () => {
        live = false;
      };
    }, [attempt, open]);
    if (screen) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    if (!open) return null;
    if (failure) {
      if (!shown) return null;
      const onClose = (props as { onClose?: unknown }).onClose;
      return (
        <LoadFailed
          onRetry={() => {
            setFailure(null);
            setAttempt((n) => n + 1);
          }}
          onClose={typeof onClose === 'function' ? (onClose as () => void) : undefined}
        />
      );
    }
    return Loading ? <Loading {...props} /> : null;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, {
    preload: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
    loaded: () => screen !== null,
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  rows: { paddingTop: 72 },
});
