import { useEffect } from 'react';

import { settleResult } from './pushForResult';
import type { RootNavigation } from './types';

/**
 * Settles a pushForResult request without a result when the page is removed: when it is gone, not when
 * its removal is asked for (a page may stop that, as a form with a draft does to ask first).
 */
export function useResultOnRemove(_navigation: RootNavigation, resultId: string | undefined): void {
  useEffect(() => {
    if (!resultId) return;
    return () => settleResult(resultId);
  }, [resultId]);
}
