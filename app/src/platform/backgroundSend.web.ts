import type { BackgroundSendFacility } from './backgroundSend.types';

// A browser tab sends only while it is open (the outbox's own triggers); a closed tab runs nothing.
export const backgroundSend: BackgroundSendFacility = {
  define: () => undefined,
  enable: async () => undefined,
  disable: async () => undefined,
};
