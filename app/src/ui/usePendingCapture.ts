import { useEffect, useRef } from 'react';

import { pendingCapture } from '../platform/camera';
import type { CapturePage, PendingCapture } from '../platform/camera.types';
import { useMounted } from './useMounted';

/**
 * For a form that takes photos or videos with the camera: when it opens, asks once for a capture
 * that Android delivered while it had closed the app behind the camera, if this form (`page`)
 * opened the camera, and hands it to `onCapture` (if the form is still shown), to be added as if
 * the camera had just returned it.
 */
export function usePendingCapture(page: CapturePage, onCapture: (capture: PendingCapture) => void): void {
  const mounted = useMounted();
  const handler = useRef(onCapture);
  useEffect(() => {
    handler.current = onCapture;
  });
  useEffect(() => {
    const take = async () => {
      const capture = await pendingCapture(page);
      if (capture && mounted()) handler.current(capture);
    };
    void take();
  }, [mounted, page]);
}
