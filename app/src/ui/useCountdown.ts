import { useCallback, useEffect, useState } from 'react';

/**
 * A countdown in whole seconds with one-second ticks. It starts when the page is built; the timer
 * stops itself once it has reached 0, and `restart()` starts a new run from the beginning.
 */
export function useCountdown(fromSeconds = 60): { seconds: number; restart: () => void } {
  const [seconds, setSeconds] = useState(fromSeconds);
  const [run, setRun] = useState(0);

  useEffect(() => {
    let remaining = fromSeconds;
    const timer = setInterval(() => {
      if (remaining === 0) {
        clearInterval(timer);
        return;
      }
      remaining -= 1;
      setSeconds(remaining);
    }, 1000);
    return () => clearInterval(timer);
  }, [fromSeconds, run]);

  const restart = useCallback(() => {
    setSeconds(fromSeconds);
    setRun((n) => n + 1);
  }, [fromSeconds]);
  return { seconds, restart };
}
