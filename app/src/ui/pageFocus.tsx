import type { ReactNode } from 'react';

// On the device the system keeps the screen reader's place; in the browser see pageFocus.web.tsx.
export function PageFocus({ children }: { children: ReactNode }) {
  return children;
}
