import { StyleSheet, Text } from 'react-native';

import { googleMapsSearchUrl, openExternalLink } from '../platform/links';
import { TileMap } from './TileMap';
import { WideButton } from './WideButton';
import { colors } from './colors';

export interface GpsSectionProps {
  latitude: number;
  longitude: number;
  /** The coordinates as the page writes them; the numbers when absent. */
  coordinates?: string;
  /** The patrol post's circle, drawn beside the report's pin. */
  circle?: { latitude: number; longitude: number; radius: number };
}

/** "Lokasi GPS Laporan" of the detail pages: the tile map, the coordinates and the Google Maps link. */
export function GpsSection({ latitude, longitude, coordinates, circle }: GpsSectionProps) {
  return (
    <>
      <Text style={styles.title}>Lokasi GPS Laporan</Text>
      <TileMap latitude={latitude} longitude={longitude} zoom={16} style={styles.map} circle={circle} />
      <Text style={styles.coords}>{`Koordinat: ${coordinates ?? `${latitude} , ${longitude}`}`}</Text>
      <WideButton
        icon="map"
        label="Buka di Google Maps"
        color={colors.primary}
        onPress={() => openExternalLink(googleMapsSearchUrl(latitude, longitude))}
      />
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  map: { height: 250, borderRadius: 14 },
  coords: { fontSize: 13, color: colors.textMuted },
});
