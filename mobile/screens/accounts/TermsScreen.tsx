/*
 * Loads the terms when the screen mounts and shows them as a scrolling list of clauses. A single
 * `load` state starts as loading and becomes shown or failed when the answer arrives. The title
 * and the ownership line render in all three states; only the content of the box depends on the
 * outcome.
 */
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { terms as loadTerms, type TermsRecord } from "../../service/calls/accounts";
import { ownershipLine } from "../../service/appSettings";
import { colors, GameTitle, Kicker, Stage } from "../../shell/kit";
import { termsTitle } from "./termsRecord";

/**
 * The record exists only in the "shown" variant, so the compiler rejects any use of it while
 * loading or after a failure.
 */
type Load = { state: "loading" } | { state: "shown"; terms: TermsRecord } | { state: "failed" };

export function TermsScreen() {
  const [load, setLoad] = useState<Load>({ state: "loading" });

  useEffect(() => {
    // The call is not cancelled; an answer that arrives after the screen closed is dropped.
    let live = true;
    loadTerms()
      .then((terms) => {
        // An answer without a usable record counts as a failure, just like a rejected call.
        if (live) setLoad(terms ? { state: "shown", terms } : { state: "failed" });
      })
      .catch(() => {
        if (live) setLoad({ state: "failed" });
      });
    return () => {
      live = false;
    };
  }, []);

  // Null both while loading and after a failure, so the title falls back to its default and no
  // clauses are drawn.
  const terms = load.state === "shown" ? load.terms : null;

  // Clause keys join number and position, so a repeated number stays unique: two clauses numbered
  // 2 at positions 0 and 3 get "2-0" and "2-3".
  return (
    <Stage>
      <View style={styles.body}>
        <Kicker>Norvexa</Kicker>
        <GameTitle>{termsTitle(terms)}</GameTitle>
        <Text style={styles.owner}>{`${ownershipLine()} Crear una cuenta es aceptar este acuerdo.`}</Text>
        <ScrollView style={styles.box} contentContainerStyle={styles.boxContent}>
          {terms?.clauses.map((clause, at) => (
            <Text key={`${String(clause.number)}-${at}`} style={styles.clause}>
              <Text style={styles.clauseHead}>{`${clause.number}. ${clause.title}. `}</Text>
              {clause.body}
            </Text>
          ))}
          {load.state === "loading" ? <Text style={styles.status}>Cargando…</Text> : null}
          {load.state === "failed" ? (
            <Text style={[styles.status, styles.failed]}>No se pudieron cargar los términos.</Text>
          ) : null}
        </ScrollView>
      </View>
    </Stage>
  );
}

/**
 * `failed` sets only the colour; it is listed after `status` where both apply, so its red wins and
 * the font size is kept.
 */
const styles = StyleSheet.create({
  body: { flex: 1, padding: 20, gap: 12 },
  owner: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  box: {
    flex: 1,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 18,
    backgroundColor: "rgba(24, 32, 22, 0.88)",
  },
  boxContent: { padding: 16, gap: 14 },
  clause: { color: colors.text, fontSize: 15, lineHeight: 22 },
  clauseHead: { fontWeight: "800", color: colors.text },
  status: { color: colors.muted, fontSize: 15 },
  failed: { color: colors.red },
});
