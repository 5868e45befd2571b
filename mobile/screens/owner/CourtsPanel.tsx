/*
 * Lets an owner manage a complex's courts: change a photo, take a court out of service, delete it,
 * or add a new one. Changes to existing courts share one path that runs the call, alerts on
 * failure and reloads the desk on success. Adding takes up to three calls in order, create, week
 * and photo, and remembers how far it got so that a second press continues from there. The courts
 * and the chosen sport belong to the parent, while the form's texts live here.
 */
import type { Court, Sport } from "@tarvuna/contract";
import { useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { alerts } from "../../platform/alerts";
import { addCourt, deactivateCourt, deleteCourt, setCourtWeek, uploadCourtPhoto } from "../../service/calls/courts";
import { failureText } from "../../service/failureText";
import { Chip, colors, Field, GhostButton, GoldButton, Panel, Reveal, Section } from "../../shell/kit";
import { metresOf, openWeek, priceCentsOf } from "./ownerForms";
import { WidePhoto } from "./PhotoStrip";
import { pickPictures } from "./pickPictures";

/**
 * The token and complex id may be undefined; the handlers then do nothing.
 */
type Props = {
  token: string | undefined;
  complexId: string | undefined;
  courts: Court[];
  sports: Sport[];
  /** The sport of the court to add: the first one offered until the owner picks another. */
  sportId: string;
  /**
   * Reports the pick upwards; the chip lights up once the parent passes the new sportId back.
   */
  onSport(id: string): void;
  /** The desk's full reload, run after every change. */
  reload(): Promise<void>;
};

/** "{sport} · {type} · Activa|Quitada"; the type is optional, and a court without one reads "Fútbol · Activa". */
const courtLine = (court: Pick<Court, "sportName" | "variant" | "active">) =>
  [court.sportName, court.variant.trim(), court.active ? "Activa" : "Quitada"].filter(Boolean).join(" · ");

/** The complex's court cards and the form that adds a court open every day from 8 to 23. */
export function CourtsPanel({ token, complexId, courts, sports, sportId, onSport, reload }: Props) {
  const [name, setName] = useState("");
  const [variant, setVariant] = useState("");
  const [length, setLength] = useState("");
  const [width, setWidth] = useState("");
  // Typed in whole pesos and sent in cents, so 9000 goes out as 900_000. It is not cleared after a
  // court is added, so the next one starts with the same price.
  const [price, setPrice] = useState("12000");
  // The picture chosen for the court still to be added; it is uploaded once that court has an id.
  const [photo, setPhoto] = useState<string | null>(null);

  // Takes the call as a function so that its failure is caught here, with the alert's title and
  // fallback text chosen by the caller.
  const changeCourt = async (change: () => Promise<void>, title: string, fallback: string) => {
    try {
      await change();
    } catch (failure) {
      alerts.show(title, failureText(failure, fallback));
      return;
    }
    // Stands outside the try, so a failing reload is not reported as a failed change.
    await reload();
  };

  // With a court id the picture is uploaded at once; without one it is kept for the form.
  const pickCourtPhoto = async (courtId?: string) => {
    if (!token) return;
    const picked = await pickPictures("library", { several: false });
    const picture = picked?.[0];
    // A pick that yields no picture ends here and leaves an earlier choice in place.
    if (!picture) return;
    if (courtId) await changeCourt(() => uploadCourtPhoto(token, courtId, picture), "Foto", "No se subió");
    else setPhoto(picture);
  };

  // A court whose adding stopped after it was created: the next press finishes that court
  // (its week, its photo) instead of creating it again, which its name alone would refuse.
  const unfinished = useRef<{ courtId: string; week: boolean } | null>(null);

  const add = async () => {
    if (!token || !complexId) return;
    try {
      // Skipped on a retry: the court already exists and its id is in the ref.
      if (!unfinished.current) {
        // An empty measure is sent as null, and a decimal comma is accepted: "20,5" becomes 20.5.
        const courtId = await addCourt(token, complexId, { sportId, name, variant, lengthM: metresOf(length), widthM: metresOf(width) });
        // Recorded before the week is sent, so a failure in the next call cannot lose the new
        // court's id.
        unfinished.current = { courtId, week: false };
      }
      const started = unfinished.current;
      if (!started.week) {
        await setCourtWeek(token, started.courtId, openWeek(priceCentsOf(price)));
        // `started` is the very object in the ref, so this mark survives a failed photo and the
        // retry sends just the photo. A failed week leaves it false, and the retry sends the week
        // with the price then in the form.
        started.week = true;
      }
      if (photo) await uploadCourtPhoto(token, started.courtId, photo);
      // Cleared after the last step; from here the next press creates a new court.
      unfinished.current = null;
    } catch (failure) {
      alerts.show("Cancha", failureText(failure, "Error"));
      // The form keeps its texts and photo, so the owner can correct a value and press again.
      return;
    }
    setName("");
    setVariant("");
    setLength("");
    setWidth("");
    setPhoto(null);
    await reload();
  };

  // Asks first, because deleting also removes the court's slots; the request is sent from the
  // destructive button alone.
  const confirmDelete = (court: Court) => {
    if (!token) return;
    alerts.show("Eliminar cancha", `Se borra ${court.name} y sus turnos. Si hay un turno ocupado más adelante, no se elimina.`, [
      { text: "Cancelar", style: "cancel" },
      {
        text: "Eliminar",
        style: "destructive",
        onPress: () => void changeCourt(() => deleteCourt(token, court.id), "Cancha", "No se eliminó"),
      },
    ]);
  };

  return (
    <>
      <Section>Canchas</Section>
      {courts.map((court, index) => (
        <Reveal key={court.id} index={index}>
          <Panel>
            <Text style={styles.name}>{court.name}</Text>
            {court.photoUrl ? <WidePhoto uri={court.photoUrl} label={`Foto de ${court.name}`} /> : null}
            <Text style={styles.line}>{courtLine(court)}</Text>
            {court.active ? (
              <>
                <GhostButton label={court.photoUrl ? "Cambiar foto" : "Agregar foto"} onPress={() => pickCourtPhoto(court.id)} />
                <GhostButton
                  label="Quitar"
                  onPress={() => token && changeCourt(() => deactivateCourt(token, court.id), "Cancha", "Error")}
                />
              </>
            ) : null}
            <GhostButton label="Eliminar" onPress={() => confirmDelete(court)} />
          </Panel>
        </Reveal>
      ))}

      <Panel>
        <Section>Agregar cancha</Section>
        <Field placeholder="Nombre, por ejemplo Cancha 2" value={name} onChangeText={setName} />
        <Field placeholder="Tipo, por ejemplo Fútbol 7" value={variant} onChangeText={setVariant} />
        <Field placeholder="Largo (m)" keyboardType="decimal-pad" value={length} onChangeText={setLength} />
        <Field placeholder="Ancho (m)" keyboardType="decimal-pad" value={width} onChangeText={setWidth} />
        <Field placeholder="Precio del turno" keyboardType="number-pad" value={price} onChangeText={setPrice} />
        <Text style={styles.muted}>La foto no es obligatoria. Si pesa más de 2 MB, se comprime. Después también puedes agregarla.</Text>
        <GhostButton label={photo ? "Cambiar foto elegida" : "Agregar foto"} onPress={() => pickCourtPhoto()} />
        <View style={styles.chips}>
          {sports.map((sport) => (
            <Chip key={sport.id} label={sport.name} on={sport.id === sportId} onPress={() => onSport(sport.id)} />
          ))}
        </View>
        <GoldButton label="Agregar y abrir de 8 a 23" onPress={add} />
      </Panel>
    </>
  );
}

const styles = StyleSheet.create({
  name: { color: colors.text, fontSize: 16, fontWeight: "800" },
  line: { color: colors.text, fontSize: 14 },
  muted: { color: colors.muted, fontSize: 14 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
