import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

const logo = require('../../assets/images/logotamvara.png');

const LOGO_NAME = 'Logo Politeknik Negeri Sendara';

/** The institution's logo; a school icon stands in when the image cannot be loaded. */
export function Logo({ size, height, iconColor }: { size?: number; height?: number; iconColor: string }) {
  const [failed, setFailed] = useState(false);
  const box = height !== undefined ? { height, width: height } : { height: size, width: size };
  if (failed) {
    return (
      <View style={[box, styles.center]} accessibilityRole="image" accessibilityLabel={LOGO_NAME} testID="logo-fallback">
        <MaterialIcons name="school" size={(box.height ?? 100) * 0.8} color={iconColor} />
      </View>
    );
  }
  return (
    <Image
      source={logo}
      style={[box, styles.logo]}
      resizeMode="contain"
      onError={() => setFailed(true)}
      // With its role: in the browser a name on an element without one is dropped.
      accessibilityRole="image"
      accessibilityLabel={LOGO_NAME}
      testID="logo"
    />
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  logo: { borderRadius: 12 },
});
