// The background run of the outbox, named when the app's code loads (index.ts), so that the system can
// run it after a kill or a reboot without a page on screen.
import { backgroundSend } from '../platform/backgroundSend';
import { outbox } from './outbox';

export function defineBackgroundOutbox(): void {
  backgroundSend.define(() => outbox.kirimLatar());
}
