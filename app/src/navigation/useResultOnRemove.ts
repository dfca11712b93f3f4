import { useEffect } from 'react';

import { settleResult } from './pushForResult';
import type { RootNavigation } from './types';

/** Settles a pushForResult request without a result when the page is removed. */
export function useResultOnRemove(navigation: RootNavigation, resultId: string | undefined): void {
  useEffect(() => {
    if (!resultId) return;
    return navigation.addListener('beforeRemove', () => settleResult(resultId));
  }, [navigation, resultId]);
}
