import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { openExternalLink } from '../platform/links';
import { Latest } from './latest';
import { TILE_ATTRIBUTION, TILE_SIZE, layoutTiles, pointInView, positionAt } from './tiles';
import { tileSource } from './tileSource';

export interface TileMapProps {
  latitude: number;
  longitude: number;
  zoom?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A tap (a press that barely moves) on the map gives the position under it. */
  onPick?: (position: { latitude: number; longitude: number }) => void;
  /** A circle to draw, such as a patrol post's radius. */
  circle?: { latitude: number; longitude: number; radius: number };
  /** Coloured dots on the map, each named for screen readers; the red pin then stays away unless `pin`. */
  markers?: MapMarker[];
  /** Draw the red pin at the centre; default: when there are no markers. */
  pin?: boolean;
}

export interface MapMarker {
  key: string;
  latitude: number;
  longitude: number;
  color: string;
  label: string;
}

const MARKER_SIZE = 18;

/** A press that moves less than this many pixels is a tap, not a drag. */
const TAP_SLOP = 6;

const PIN_SIZE = 40;
const COPYRIGHT_URL = 'https://www.openstreetmap.org/copyright';
const PIN_COLOR = '#E53935';

/**
 * A small map of our own: the standard OpenStreetMap raster tiles around a position, a red pin on
 * it, drag to pan, and the attribution the tile server asks for. It needs no API key and looks
 * the same on Android and in the browser.
 */
export function TileMap({ latitude, longitude, zoom = 16, style, testID = 'tile-map', onPick, circle, markers, pin = !markers }: TileMapProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // What a tap needs at release time: the view as drawn and the callback.
  const [current] = useState(() => new Latest({ view: { latitude, longitude, zoom, width: 0, height: 0, panX: 0, panY: 0 }, onPick }));
  // The drag so far (kept) plus the drag under way; a release adds the second to the first.
  const [kept, setKept] = useState({ x: 0, y: 0 });
  const [live, setLive] = useState({ x: 0, y: 0 });

  const [responder] = useState(() => {
    const keep = (dx: number, dy: number) => {
      setKept((k) => ({ x: k.x + dx, y: k.y + dy }));
      setLive({ x: 0, y: 0 });
    };
    // The tiles and the pin let presses through, so the point is measured from the map's own corner.
    const tap = (x: number, y: number) => {
      const { view, onPick: pick } = current.value;
      pick?.(positionAt(view, x, y));
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A drag on the map moves the map, not the page around it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => setLive({ x: gesture.dx, y: gesture.dy }),
      onPanResponderRelease: (event, gesture) => {
        if (Math.abs(gesture.dx) < TAP_SLOP && Math.abs(gesture.dy) < TAP_SLOP) {
          setLive({ x: 0, y: 0 });
          tap(event.nativeEvent.locationX, event.nativeEvent.locationY);
        } else {
          keep(gesture.dx, gesture.dy);
        }
      },
      onPanResponderTerminate: (_event, gesture) => keep(gesture.dx, gesture.dy),
    });
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  const view = { latitude, longitude, zoom, width: size.width, height: size.height, panX: kept.x + live.x, panY: kept.y + live.y };
  useEffect(() => current.set({ view, onPick }));
  const { tiles, pinLeft, pinTop } = layoutTiles(view);
  const ring = circle && size.width > 0 ? pointInView(view, circle, circle.radius) : null;

  return (
    <View style={[styles.map, style]} onLayout={onLayout} testID={testID} {...responder.panHandlers}>
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        {tiles.map((tile) => (
          <Image
            key={tile.key}
            testID="map-tile"
            source={tileSource(tile.url)}
            style={[styles.tile, { left: tile.left, top: tile.top }]}
          />
        ))}
      </View>
      {ring ? (
        <View
          pointerEvents="none"
          testID="map-circle"
          style={[
            styles.circle,
            { left: ring.left - ring.radius, top: ring.top - ring.radius, width: 2 * ring.radius, height: 2 * ring.radius, borderRadius: ring.radius },
          ]}
        />
      ) : null}
      {size.width > 0
        ? markers?.map((marker) => {
            const at = pointInView(view, marker, 0);
            return (
              <View
                key={marker.key}
                pointerEvents="none"
                role="img"
                aria-label={marker.label}
                testID="map-marker"
                style={[styles.marker, { left: at.left - MARKER_SIZE / 2, top: at.top - MARKER_SIZE / 2, backgroundColor: marker.color }]}
              />
            );
          })
        : null}
      {pin ? (
        <View
          pointerEvents="none"
          testID="map-pin"
          style={[styles.pin, { left: pinLeft - PIN_SIZE / 2, top: pinTop - PIN_SIZE }]}
        >
          <MaterialIcons name="location-on" size={PIN_SIZE} color={PIN_COLOR} />
        </View>
      ) : null}
      <Pressable
        accessibilityRole="link"
        onPress={() => openExternalLink(COPYRIGHT_URL)}
        style={styles.attribution}
      >
        <Text style={styles.attributionText}>{TILE_ATTRIBUTION}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: '#E5E3DF' },
  tile: { position: 'absolute', width: TILE_SIZE, height: TILE_SIZE },
  pin: { position: 'absolute', width: PIN_SIZE, height: PIN_SIZE },
  marker: {
    position: 'absolute',
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: MARKER_SIZE / 2,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  circle: { position: 'absolute', borderWidth: 2, borderColor: '#1E88E5', backgroundColor: 'rgba(30,136,229,0.15)' },
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 4,
    paddingVertical: 1,
    backgroundColor: 'rgba(255,255,255,0.8)',
    borderTopLeftRadius: 4,
  },
  attributionText: { fontSize: 10, color: '#333333' },
});
