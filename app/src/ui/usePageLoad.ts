import { useCallback, useEffect, useState } from 'react';

import { useMounted } from './useMounted';

/**
 * A page's load: run once when the page is built and again on demand. `loading` is true until the
 * first load ends; `reload()` shows it again for the reload's time, `reload(false)` reloads
 * quietly. The load itself applies its result only while the page is shown (see useMounted).
 */
export function usePageLoad(load: () => Promise<void>): { loading: boolean; reload: (spinner?: boolean) => Promise<void> } {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);

  const run = useCallback(async () => {
    try {
      await load();
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [load, mounted]);

  useEffect(() => {
    const start = async () => {
      await run();
    };
    start();
  }, [run]);

  const reload = useCallback(
    (spinner = true) => {
      if (spinner) setLoading(true);
      return run();
    },
    [run],
  );

  return { loading, reload };
}
