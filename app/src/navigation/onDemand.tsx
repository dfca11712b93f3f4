import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog, errorText } from '../services/api';
import { colors } from '../ui/colors';
import { useMounted } from '../ui/useMounted';

/**
 * A page whose code is fetched when it is first shown: `preload` fetches it ahead of time, `current`
 * is the page itself once fetched (so the navigator renders it with nothing in between), else this
 * stand-in that fetches it.
 */
export type OnDemandPage = ComponentType<any> & { preload: () => Promise<unknown>; current: () => ComponentType<any> };

/** The component the navigator renders for a table entry, eager or fetched on demand. */
export function pageComponent(component: ComponentType<any>): ComponentType<any> {
  return 'current' in component ? (component as OnDemandPage).current() : component;
}

/**
 * A page of the route table whose code is fetched the first time it is shown: `load` is a dynamic
 * `import()` of the page's module (Metro makes each one a bundle of its own on the web) and
 * `exportName` the name the module exports the page under. Until the code is there the page shows a
 * spinner; when fetching fails it says so and offers another try, and the navigator stays usable.
 * Once fetched, the page renders at once every later time it is opened.
 */
export function onDemand<M, K extends keyof M>(load: () => Promise<M>, exportName: K): OnDemandPage {
  let loaded: ComponentType<any> | null = null;
  // Once this stand-in has been on screen it stays the page's component, so a page that was shown
  // while its code was fetched is never swapped for (and remounted as) the loaded one.
  let standInUsed = false;
  let pending: Promise<ComponentType<any>> | null = null;

  const fetchPage = (): Promise<ComponentType<any>> => {
    pending ??= load().then(
      (module) => {
        const page = module[exportName] as ComponentType<any> | undefined;
        if (typeof page !== 'function' && typeof page !== 'object') throw new Error(`the module has no page ${String(exportName)}`);
        loaded = page;
        return page;
      },
      (error: unknown) => {
        // The next try fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Page(props: object) {
    standInUsed = true;
    const mounted = useMounted();
    const [shown, setShown] = useState<{ page: ComponentType<any> | null }>(() => ({ page: loaded }));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (shown.page) return;
      fetchPage().then(
        (page) => {
          if (mounted()) setShown({ page });
        },
        (error: unknown) => {
          debugLog('PAGE LOAD ERROR : ', errorText(error));
          if (mounted()) setFailed(true);
        },
      );
    }, [shown.page, attempt, mounted]);

    if (shown.page) {
      const Loaded = shown.page;
      return <Loaded {...props} />;
    }
    if (failed) {
      return (
        <View style={styles.page} testID="page-load-failed">
          <Text style={styles.message}>Halaman gagal dimuat. Periksa koneksi internet Anda.</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Coba Lagi</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.page} testID="page-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  Page.displayName = `OnDemand(${String(exportName)})`;
  return Object.assign(Page, { preload: fetchPage, current: () => (standInUsed || !loaded ? Page : loaded) });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: colors.background },
  message: { fontSize: 15, color: colors.text, textAlign: 'center' },
  button: { borderRadius: 24, paddingHorizontal: 24, paddingVertical: 10, backgroundColor: colors.primary },
  buttonText: { color: colors.white, fontWeight: 'bold' },
});
