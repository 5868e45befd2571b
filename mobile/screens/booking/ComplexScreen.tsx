/*
 * Shows one complex and the sports it offers, each leading to that sport's page. The id comes from
 * the route, and the effect loads the complex again whenever it changes. Until an answer arrives
 * the page is already drawn with fallback texts and no sports.
 */
import type { ComplexDetail } from "@tarvuna/contract";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { complex as complexPage } from "../../service/calls/complexes";
import { failureText } from "../../service/failureText";
import { colors, GameTitle, Kicker, PressCard, Stage } from "../../shell/kit";

export function ComplexScreen() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const [complex, setComplex] = useState<ComplexDetail | null>(null);
  const [error, setError] = useState("");

  useEffect(() => {
    // Without an id nothing is requested and the fallback texts stay.
    if (!id) return;
    // Belongs to this run of the effect alone; the cleanup turns it off when the id changes or the
    // screen goes away.
    let live = true;
    complexPage(id)
      .then((answer) => {
        // Drops a late answer, which could otherwise put the former complex under the new id.
        if (!live) return;
        setComplex(answer);
        setError("");
      })
      .catch((failure: unknown) => {
        // The complex already on show is kept, and the message appears under it.
        if (live) setError(failureText(failure, "Error"));
      });
    return () => {
      live = false;
    };
  }, [id]);

  return (
    <Stage>
      <ScrollView contentContainerStyle={styles.body}>
        <Kicker>{complex?.city || "Complejo"}</Kicker>
        <GameTitle>{(complex?.name || "Complejo").toLocaleUpperCase("es-AR")}</GameTitle>
        <Text style={styles.address}>{complex ? placeLine(complex) : ""}</Text>
        {complex?.description ? <Text style={styles.description}>{complex.description}</Text> : null}
        {error !== "" ? <Text style={styles.error}>{error}</Text> : null}
        <Text style={styles.heading}>Elige la disciplina</Text>
        {(complex?.sports ?? []).map((sport) => (
          <PressCard key={sport.slug} onPress={() => router.push(`/complejo/${id}/${sport.slug}`)}>
            <Text style={styles.sport}>{sport.name}</Text>
            <Text style={styles.line}>Ver canchas y horarios</Text>
          </PressCard>
        ))}
        <View style={styles.end} />
      </ScrollView>
    </Stage>
  );
}

/**
 * Joins the two parts with a comma when both are there. With just one it gives that one alone, so
 * no stray comma appears.
 */
function placeLine({ address, city }: ComplexDetail): string {
  return address && city ? `${address}, ${city}` : address || city;
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  address: { color: colors.text, fontSize: 15 },
  description: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  error: { color: colors.red, fontSize: 14 },
  heading: { color: colors.gold, fontSize: 17, fontWeight: "800", marginTop: 8 },
  sport: { color: colors.text, fontSize: 18, fontWeight: "800" },
  line: { color: colors.muted, fontSize: 13 },
  end: { height: 24 },
});
