import { BackHandler } from 'react-native';

/**
 * Listens to Android's back button (and back gesture). The handler answers true when it dealt with
 * the press; the latest listener is asked first. Returns the function that stops listening.
 */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
