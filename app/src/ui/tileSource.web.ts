import type { ImageURISource } from 'react-native';

/**
 * The image source of one map tile in the browser: an object, since react-native-web reads no
 * array source. The browser sends its own User-Agent and Referer and ignores request headers here.
 */
export function tileSource(uri: string): ImageURISource {
  return { uri };
}
