/*
 * Creates an account in two steps on one route: a form, then a code sent by email. `submit`
 * registers and switches to the code step, where `confirm` verifies the address and moves on to
 * the landing for the chosen role, and `resend` asks for another message. Email and role are kept
 * in state from the form because the second step still needs them. The three actions share one
 * error line and clear it before they start.
 */
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useAuthActions } from "../../service/session";
import { Chip, colors, Field, GhostButton, GoldButton, SecretField } from "../../shell/kit";
import { CodeField } from "./CodeField";
import { AccountFrame, FormLine, Note } from "./AccountFrame";
import { failureText } from "../../service/failureText";
import { landingAfterConfirm, registrationRefusal, type Role } from "./registration";
import { useStillShown } from "./useStillShown";

/**
 * Used both as the visible text and as the checkbox's accessible label, so the two stay the same.
 */
const ACCEPTANCE = "Acepto los términos y el acuerdo de Norvexa.";

export function RegisterScreen() {
  const { register, verifyEmail, resendEmail } = useAuthActions();
  const router = useRouter();
  const [fullName, setFullName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [passwordRepeat, setPasswordRepeat] = useState("");
  // Preselected, so a user who touches no chip registers as a player.
  const [role, setRole] = useState<Role>("PLAYER");
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [codeStep, setCodeStep] = useState(false);
  const [code, setCode] = useState("");
  const [notice, setNotice] = useState("");
  const [error, setError] = useState("");
  // With the buttons live, a second "Registrarme" races the first; once the account exists,
  // the second's refusal ("Ya existe una cuenta…") would read as if the account had failed.
  const created = useRef(false);
  const shown = useStillShown();

  // The inputs stay mounted and keep their state on any failure, so the user can correct one field
  // and press again.
  const submit = async () => {
    setError("");
    // Checked before any call. It yields a single text, so mismatched passwords with the terms
    // unaccepted show only the password message.
    const refusal = registrationRefusal({ password, passwordRepeat, termsAccepted });
    if (refusal) {
      setError(refusal);
      return;
    }
    try {
      // `acceptTerms` can be a literal true because the refusal above has already stopped a form
      // whose terms are not accepted.
      await register({ fullName, email, password, passwordRepeat, role, acceptTerms: true });
      // A ref and not state, because an overlapping `submit` must see the new value; a state
      // variable captured by its closure would still read false.
      created.current = true;
      // Cleared again because an overlapping press may have been refused while this call ran;
      // without this, its text would carry over to the code step.
      setError("");
      setCodeStep(true);
    } catch (failure) {
      if (!created.current) setError(failureText(failure, "No se pudo crear la cuenta"));
    }
  };

  const confirm = async () => {
    setError("");
    try {
      // Signing in happens inside this call, so it takes effect even when the user has left and
      // the navigation below is skipped.
      await verifyEmail(email, code);
      // Back to the one tab area below, then on to the landing: a plain replace would stack a
      // second tab area and leave the sign-in screen of a now signed-in user underneath.
      if (shown.current) router.dismissTo(landingAfterConfirm(role));
    } catch (failure) {
      setError(failureText(failure, "No se pudo confirmar"));
    }
  };

  const resend = async () => {
    setError("");
    // Without this, a second successful resend would set the same text again and the user would
    // see no change.
    setNotice("");
    try {
      await resendEmail(email);
      setNotice("Mensaje reenviado");
    } catch (failure) {
      setError(failureText(failure, "No se pudo reenviar"));
    }
  };

  // Both steps belong to one component, so the switch keeps the email, the role and the rest of
  // the state.
  if (codeStep) {
    return (
      <AccountFrame kicker="Nueva cuenta" title="CORREO" onSubmit={confirm}>
        <Note>
          {`Te enviamos un mensaje a ${email}. Escribe el código de 6 números. También puedes abrir el enlace del correo.`}
        </Note>
        <CodeField
          key="code"
          placeholder="Código"
          value={code}
          onChangeText={setCode}
        />
        <FormLine tone="notice" text={notice} />
        <FormLine tone="error" text={error} />
        <GoldButton label="Confirmar" onPress={confirm} />
        <GhostButton label="Reenviar mensaje" onPress={resend} />
      </AccountFrame>
    );
  }

  // The two chips behave as one choice, since each is on only when `role` equals its own value.
  // The terms are pushed over this screen and not put in its place, so everything typed is still
  // here on return.
  return (
    <AccountFrame kicker="Nueva cuenta" title="REGISTRO" onSubmit={submit}>
      <Field
        key="name"
        placeholder="Nombre"
        value={fullName}
        onChangeText={setFullName}
        autoCapitalize="words"
        autoComplete="name"
      />
      <Field
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
      />
      <SecretField
        placeholder="Contraseña"
        value={password}
        onChangeText={setPassword}
        autoComplete="new-password"
      />
      <SecretField
        placeholder="Repetir contraseña"
        value={passwordRepeat}
        onChangeText={setPasswordRepeat}
        autoComplete="new-password"
      />
      <View style={styles.roles}>
        <Chip label="Jugador" on={role === "PLAYER"} onPress={() => setRole("PLAYER")} />
        <Chip label="Dueño" on={role === "OWNER"} onPress={() => setRole("OWNER")} />
      </View>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={ACCEPTANCE}
        aria-checked={termsAccepted}
        onPress={() => setTermsAccepted((accepted) => !accepted)}
        style={styles.acceptance}
      >
        <Text style={styles.mark}>{termsAccepted ? "✓" : "○"}</Text>
        <Text style={styles.acceptanceText}>{ACCEPTANCE}</Text>
      </Pressable>
      <GhostButton label="Leer términos" onPress={() => router.push("/terminos")} />
      <FormLine tone="error" text={error} />
      <GoldButton label="Registrarme" onPress={submit} />
    </AccountFrame>
  );
}

/**
 * The fixed width of the mark keeps the acceptance text from shifting when "○" turns into "✓", and
 * `flex: 1` lets that text wrap beside it.
 */
const styles = StyleSheet.create({
  roles: { flexDirection: "row", gap: 10 },
  acceptance: { flexDirection: "row", alignItems: "center", gap: 10, paddingVertical: 6 },
  mark: { color: colors.gold, fontSize: 20, fontWeight: "900", width: 22, textAlign: "center" },
  acceptanceText: { color: colors.text, fontSize: 14, flex: 1, lineHeight: 20 },
});
