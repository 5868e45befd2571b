/*
 * Shows the signed-in user's complexes, the owner's contract with its identity data, and a form to
 * register a new complex with photos. Each focus loads the list and, for the OWNER role, the
 * contract; both land in state together and decide which panels show. Saving the contract swaps in
 * the service's answer, which can open the registration form. Registering runs in steps, first the
 * complex and then its photos one by one, and a ref remembers how far it got so that a failed
 * attempt can be resumed. Failed loads stay silent, while failed saves and sends raise an alert.
 */
import type { OwnerContract } from "@tarvuna/contract";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { alerts } from "../../platform/alerts";
import {
  myComplexes,
  ownerContract,
  registerComplex,
  saveOwnerContract,
  uploadComplexPhoto,
  type OwnedRow,
} from "../../service/calls/owner";
import { failureText } from "../../service/failureText";
import { useAuth } from "../../service/session";
import { AboveScroll } from "../../shell/keyboard";
import { colors, Field, GameTitle, GhostButton, GoldButton, Kicker, Panel, RankLine, Section, Stage, usePlayKey } from "../../shell/kit";
import { acceptedMoment, amenitiesOf, capacityOf } from "./ownerForms";
import { PhotoStrip } from "./PhotoStrip";
import { pickPictures } from "./pickPictures";

/**
 * The part of the contract's profile that the owner can edit. These keys also go into the body of
 * the save, next to the accept flag.
 */
type ContractFields = { legalName: string; rut: string; companyRut: string; companyName: string; companyGiro: string };
const NO_CONTRACT_FIELDS: ContractFields = { legalName: "", rut: "", companyRut: "", companyName: "", companyGiro: "" };

export function MyComplexesScreen() {
  const { session } = useAuth();
  const router = useRouter();
  const play = usePlayKey();
  const [complexes, setComplexes] = useState<OwnedRow[]>([]);
  // Null until the first load answers, and for roles other than OWNER. While it is null the
  // contract panel is hidden and the registration form shows.
  const [contract, setContract] = useState<OwnerContract | null>(null);
  const [fields, setFields] = useState<ContractFields>(NO_CONTRACT_FIELDS);
  // Whether the fields have been filled from a contract. A ref, because changing it needs no new
  // render and load can read the current value without depending on it.
  const filledOnce = useRef(false);
  const [ticked, setTicked] = useState(false);
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [address, setAddress] = useState("");
  // City, capacity and services start with a value, and sending a complex does not reset them.
  const [city, setCity] = useState("Córdoba");
  const [phone, setPhone] = useState("");
  const [capacity, setCapacity] = useState("80");
  const [services, setServices] = useState("Iluminación, Vestuarios");
  const [photos, setPhotos] = useState<string[]>([]);

  // Depends on the session, so a sign-in or a change of user gives a new function and the focus
  // effect below runs again.
  const load = useCallback(async () => {
    if (!session) return;
    const token = session.accessToken;
    let answers;
    try {
      // Both requests must succeed before anything is set, so the list and the contract on screen
      // come from the same load. Other roles get null here without a request.
      answers = await Promise.all([myComplexes(token), session.user.role === "OWNER" ? ownerContract(token) : Promise.resolve(null)]);
    } catch {
      // A failed load changes nothing: what was loaded before stays on screen.
      return;
    }
    const [list, held] = answers;
    setComplexes(list);
    setContract(held);
    // Later loads leave the fields alone, so the owner's edits survive a return.
    if (held && !filledOnce.current) {
      filledOnce.current = true;
      // Taken one by one so that accepted, complete and the rest of the profile do not slip into
      // the fields, which are spread whole into the body of the save.
      const { legalName, rut, companyRut, companyName, companyGiro } = held.profile;
      setFields({ legalName, rut, companyRut, companyName, companyGiro });
    }
  }, [session]);

  // Runs on every return to the screen, not just on mounting. The inner useCallback is needed:
  // with a new function on each render the effect would run again after each load sets its state,
  // and so load without end.
  useFocusEffect(
    useCallback(() => {
      // The braces keep the promise from being returned, since an effect may return nothing but a
      // cleanup function.
      load().catch(() => undefined);
    }, [load]),
  );

  // Gives each field its own change handler. The update starts from the latest state, so a change
  // to one key keeps the others.
  const field = (key: keyof ContractFields) => (text: string) => setFields((now) => ({ ...now, [key]: text }));

  // Accepts the contract the first time and from then on only updates the data. Which of the two
  // it is depends on the loaded profile, not on the tick.
  const saveContract = async () => {
    if (!session || !contract) return;
    const accepted = contract.profile.accepted;
    if (!accepted && !ticked) {
      alerts.show("Contrato", "Tienes que aceptar el contrato");
      return;
    }
    try {
      // True for a first acceptance, where the tick has just been checked; false once accepted, so
      // a later save does not accept again.
      const answer = await saveOwnerContract(session.accessToken, { ...fields, accept: !accepted });
      // An empty answer leaves the contract as it was. The fields are not refilled from the answer
      // in either case.
      if (answer) setContract(answer);
      setTicked(false);
      alerts.show("Listo", "El administrador ya puede verificar tus datos.");
    } catch (failure) {
      // The contract, the fields and the tick stay as they are, so the owner can correct the data
      // and press again.
      alerts.show("Contrato", failureText(failure, "No se guardó"));
    }
  };

  const choosePhotos = async (from: "camera" | "library") => {
    const picked = await pickPictures(from, { several: true });
    // New pictures go after the earlier ones, which keeps the order of choosing. A pick that
    // brings nothing changes nothing, and the same picture chosen twice is listed twice.
    if (picked) setPhotos((now) => [...now, ...picked]);
  };

  // A complex whose registration stopped at a photo: the next press goes on uploading to it
  // instead of registering the same complex twice.
  const unfinished = useRef<{ id: string; sent: number } | null>(null);

  // Registers the complex if none is pending, uploads the photos still to be sent, then empties
  // the form and reloads the list. A failure at any request ends in the alert, with the form
  // untouched.
  const createComplex = async () => {
    if (!session) return;
    // Checked before the registration, so a complex is not created without a picture to go with
    // it.
    if (photos.length === 0) {
      alerts.show("Foto", "Sube al menos una foto del complejo");
      return;
    }
    const token = session.accessToken;
    try {
      if (!unfinished.current) {
        const id = await registerComplex(token, {
          name,
          description,
          address,
          city,
          phone,
          capacity: capacityOf(capacity),
          amenities: amenitiesOf(services),
        });
        // Stored before the first upload, so that even a failure at the first photo leaves the id
        // for the next press.
        unfinished.current = { id, sent: 0 };
      }
      // The same object the ref holds, not a copy: raising its count below is what the next press
      // will see.
      const started = unfinished.current;
      // Skips what has already arrived: with two photos and sent at 1, only the second goes. This
      // relies on new photos being added at the end, so the positions of the sent ones do not
      // shift.
      for (const photo of photos.slice(started.sent)) {
        await uploadComplexPhoto(token, started.id, photo);
        // Counted only after the upload succeeded, so a photo that failed is the first one tried
        // next time.
        started.sent += 1;
      }
      // Every photo has arrived. Left in place, the id would make the next complex's photos go to
      // this one.
      unfinished.current = null;
      setName("");
      setDescription("");
      setAddress("");
      setPhone("");
      setPhotos([]);
      // Brings the new complex into the list before the alert. A reload that fails is swallowed
      // inside load, so it is not reported as a failed registration.
      await load();
      alerts.show("Enviado a revisión", "El administrador tiene que aprobar el complejo");
    } catch (failure) {
      alerts.show("Tarvuna", failureText(failure, "Error"));
    }
  };

  const profile = contract?.profile;

  return (
    <Stage>
      <AboveScroll contentContainerStyle={styles.body}>
        <Kicker>Tus predios</Kicker>
        <GameTitle play={play}>MIS COMPLEJOS</GameTitle>

        <Panel>
          {complexes.length === 0 ? <Text style={styles.muted}>Todavía no agregas un complejo.</Text> : null}
          {complexes.map((complex, index) => (
            <View key={complex.id}>
              <RankLine index={index} play={play} onPress={() => router.push(`/mis-complejos/${complex.id}`)}>
                <Text style={styles.position}>{index + 1}</Text>
                <View style={styles.rowText}>
                  <Text style={styles.name}>{complex.name.toLocaleUpperCase("es-AR")}</Text>
                  <Text style={styles.muted}>{complex.city}</Text>
                </View>
                <Text style={styles.status}>{complex.statusLabel ?? complex.status}</Text>
              </RankLine>
              {complex.rejectionReason ? <Text style={styles.red}>{complex.rejectionReason}</Text> : null}
            </View>
          ))}
        </Panel>

        {contract && profile ? (
          <Panel>
            <Section>{contract.title}</Section>
            <Text style={styles.line}>
              {`Porcentaje vigente: ${contract.feeLabel}%. Es ajustable. Las liquidaciones usan el que esté publicado.`}
            </Text>
            {profile.accepted ? (
              <Text style={styles.line}>
                {`Aceptado el ${acceptedMoment(profile.acceptedAt ?? "")} con ${profile.acceptedPercent ?? ""}% vigente en ese momento.`}
              </Text>
            ) : null}
            <ScrollView style={styles.clauses} nestedScrollEnabled>
              {contract.clauses.map((clause) => (
                <View key={clause.number} style={styles.clause}>
                  <Text style={styles.clauseTitle}>{`${clause.number}. ${clause.title}`}</Text>
                  <Text style={styles.line}>{clause.body}</Text>
                </View>
              ))}
            </ScrollView>
            <Section>Datos para verificar</Section>
            <Field placeholder="Nombre completo" autoCapitalize="words" value={fields.legalName} onChangeText={field("legalName")} />
            <Field placeholder="RUT" autoCapitalize="characters" value={fields.rut} onChangeText={field("rut")} />
            <Text style={styles.muted}>Si tienes empresa, completa los tres datos. Si no, déjalos vacíos.</Text>
            <Field placeholder="RUT empresa" autoCapitalize="characters" value={fields.companyRut} onChangeText={field("companyRut")} />
            <Field placeholder="Razón social" value={fields.companyName} onChangeText={field("companyName")} />
            <Field placeholder="Giro" value={fields.companyGiro} onChangeText={field("companyGiro")} />
            {!profile.accepted ? (
              <Pressable
                accessibilityRole="checkbox"
                accessibilityState={{ checked: ticked }}
                onPress={() => setTicked((now) => !now)}
                style={styles.tick}
              >
                <Text style={styles.tickMark}>{ticked ? "✓" : "○"}</Text>
                <Text style={styles.tickText}>
                  {`Acepto el contrato, el ${contract.feeLabel}% vigente y que ese porcentaje pueda ajustarse.`}
                </Text>
              </Pressable>
            ) : null}
            <GoldButton label={profile.accepted ? "Guardar datos" : "Aceptar"} onPress={saveContract} />
          </Panel>
        ) : null}

        {contract && !contract.profile.complete ? (
          <Text style={styles.line}>Cuando aceptes el contrato y queden tu nombre y RUT, puedes cargar un complejo.</Text>
        ) : (
          <Panel>
            <Section>Nuevo complejo</Section>
            <Field placeholder="Nombre" value={name} onChangeText={setName} />
            <Field placeholder="Descripción" value={description} onChangeText={setDescription} />
            <Field placeholder="Dirección" value={address} onChangeText={setAddress} />
            <Field placeholder="Ciudad" value={city} onChangeText={setCity} />
            <Field placeholder="Teléfono" keyboardType="phone-pad" value={phone} onChangeText={setPhone} />
            <Field placeholder="Capacidad" keyboardType="number-pad" value={capacity} onChangeText={setCapacity} />
            <Field placeholder="Servicios, separados por coma" value={services} onChangeText={setServices} />
            <Text style={styles.muted}>Hace falta al menos una foto. Si pesa más de 2 MB, se comprime.</Text>
            <View style={styles.pair}>
              <View style={styles.half}>
                <GhostButton label="Tomar foto" onPress={() => choosePhotos("camera")} />
              </View>
              <View style={styles.half}>
                <GhostButton label="Elegir de la galería" onPress={() => choosePhotos("library")} />
              </View>
            </View>
            <PhotoStrip addresses={photos} />
            <GoldButton label="Enviar a revisión" onPress={createComplex} />
          </Panel>
        )}
        <View style={styles.end} />
      </AboveScroll>
    </Stage>
  );
}

/**
 * The clauses stop at 420 high and scroll inside their box, so a long contract does not push the
 * data fields far down. Row numbers and the tick mark have a fixed width, which lines up the text
 * beside them.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 14 },
  position: { color: colors.gold, fontSize: 18, fontWeight: "900", width: 26 },
  rowText: { flex: 1, gap: 2 },
  name: { color: colors.text, fontSize: 16, fontWeight: "800" },
  status: { color: colors.gold, fontSize: 13, fontWeight: "800" },
  muted: { color: colors.muted, fontSize: 14 },
  red: { color: colors.red, fontSize: 13, paddingHorizontal: 8, paddingBottom: 8 },
  line: { color: colors.text, fontSize: 14, lineHeight: 20 },
  clauses: { maxHeight: 420, borderWidth: 1, borderColor: colors.line, borderRadius: 12, padding: 12 },
  clause: { gap: 4, marginBottom: 12 },
  clauseTitle: { color: colors.text, fontSize: 14, fontWeight: "800" },
  tick: { flexDirection: "row", gap: 10, alignItems: "flex-start", paddingVertical: 6 },
  tickMark: { color: colors.gold, fontSize: 18, fontWeight: "900", width: 20 },
  tickText: { color: colors.text, fontSize: 14, lineHeight: 20, flex: 1 },
  pair: { flexDirection: "row", gap: 10 },
  half: { flex: 1 },
  end: { height: 24 },
});
