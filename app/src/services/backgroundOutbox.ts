// The background run of the outbox, named when the app's code loads (index.ts, through start()), so that
// the system can run it after a kill or a reboot without a page on screen.
import { backgroundSend } from '../platform/backgroundSend';
import type { Outbox } from './outbox';

export function defineBackgroundOutbox(outbox: Pick<Outbox, 'kirimLatar'>): void {
  backgroundSend.define(() => outbox.kirimLatar());
}
