import type { ImageURISource } from 'react-native';

import { TILE_USER_AGENT } from './tiles';

const headers = { 'User-Agent': TILE_USER_AGENT };

/**
 * The image source of one map tile, carrying the app's User-Agent as the tile server's policy asks.
 * React Native's Android Image forwards `headers` only from a source given as an array; an object
 * source goes out with OkHttp's default agent.
 */
export function tileSource(uri: string): ImageURISource[] {
  return [{ uri, headers }];
}
