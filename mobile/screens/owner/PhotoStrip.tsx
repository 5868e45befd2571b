import { Image, StyleSheet, View } from "react-native";

import { colors } from "../../shell/kit";

/** The pictures chosen for an upload, as small squares wrapping into rows. */
export function PhotoStrip({ addresses }: { addresses: readonly string[] }) {
  if (addresses.length === 0) return null;
  return (
    <View style={styles.strip}>
      {addresses.map((uri, index) => (
        <Image key={`${index}-${uri.slice(-24)}`} source={{ uri }} style={styles.thumb} accessibilityLabel={`Foto ${index + 1}`} />
      ))}
    </View>
  );
}

/** A picture at the full width of its card, 160 pixels high. */
export function WidePhoto({ uri, label }: { uri: string; label: string }) {
  return <Image source={{ uri }} style={styles.wide} accessibilityLabel={label} resizeMode="cover" />;
}

const styles = StyleSheet.create({
  strip: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  thumb: { width: 72, height: 72, borderRadius: 10, borderWidth: 1, borderColor: colors.line },
  wide: { width: "100%", height: 160, borderRadius: 12 },
});
