// Pieces of the three report detail pages: the full-width coloured button and the position block
// (the map, the coordinates and the Google Maps link).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { googleMapsSearchUrl, openExternalLink } from '../../platform/links';
import { colors } from '../../ui/colors';
import { TileMap } from '../../ui/TileMap';

export function WideButton(props: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  color: string;
  onPress: () => void;
  /** Two buttons share a row with `{ flex: 1 }`. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, { backgroundColor: props.color }, props.style, pressed && styles.pressed]}
    >
      <MaterialIcons name={props.icon} size={20} color={colors.white} />
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * "Lokasi GPS Laporan": a 250-high map at zoom 16 with the pin, the page's own coordinates text, and
 * "Buka di Google Maps", which opens the search link for the position outside the app.
 */
export function GpsBlock({ latitude, longitude, coordsText }: { latitude: number; longitude: number; coordsText: string }) {
  return (
    <>
      <Text style={styles.title}>Lokasi GPS Laporan</Text>
      <TileMap latitude={latitude} longitude={longitude} zoom={16} style={styles.map} />
      <Text style={styles.coords}>{coordsText}</Text>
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
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 48, borderRadius: 12 },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
});
