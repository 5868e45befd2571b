/*
 * Drives password recovery in two steps on one route: asking for a code by email, then sending
 * that code with a new password. `codeSent` picks which form renders, and it turns true only after
 * the request for a code succeeds. The email typed in the first step stays in state and is sent
 * again in the second. Both steps share one error line, which is cleared at the start of each
 * attempt.
 */
import { useNavigation, useRoute, useRouter } from "expo-router";
import { useState } from "react";

import { useAuthActions } from "../../service/session";
import { Field, GhostButton, GoldButton, SecretField } from "../../shell/kit";
import { CodeField } from "./CodeField";
import { AccountFrame, FormLine, Note } from "./AccountFrame";
import { failureText } from "../../service/failureText";
import { stepBackTo } from "./stepBack";
import { useStillShown } from "./useStillShown";

export function RecoverScreen() {
  const { forgotPassword, resetPassword } = useAuthActions();
  const router = useRouter();
  const navigation = useNavigation();
  const route = useRoute();
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [passwordRepeat, setPasswordRepeat] = useState("");
  // Nothing sets this back to false, so the email can't be edited once a code was requested, short
  // of leaving and opening the screen again.
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState("");
  const shown = useStillShown();

  // Also runs for "Pedir otro código". There `codeSent` is already true, so success changes
  // nothing on screen, while a failure shows its text on the second form and keeps the typed code
  // and passwords.
  const send = async () => {
    setError("");
    try {
      await forgotPassword(email);
      setCodeSent(true);
    } catch (failure) {
      setError(failureText(failure, "No se pudo enviar el código"));
    }
  };

  const save = async () => {
    setError("");
    // Compared before the request, so "clave-1" against "Clave-1" stops here and no call is made.
    if (password !== passwordRepeat) {
      setError("Las contraseñas no coinciden");
      return;
    }
    try {
      await resetPassword({ email, code, password, passwordRepeat });
      // Read after the await because the user may have left while the call ran; replacing the
      // route then would pull them off the screen they moved to.
      if (shown.current) router.replace("/ingresar");
    } catch (failure) {
      setError(failureText(failure, "No se pudo cambiar la contraseña"));
    }
  };

  if (!codeSent) {
    return (
      <AccountFrame kicker="Cuenta" title="RECUPERAR" onSubmit={send}>
        <Note>Escribe el correo de la cuenta. Si está registrado, te enviamos un código.</Note>
        <Field
          key="email"
          placeholder="Email"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
        />
        <FormLine tone="error" text={error} />
        <GoldButton label="Enviar código" onPress={send} />
        <GhostButton
          label="Volver a ingresar"
          onPress={() =>
            stepBackTo("ingresar", navigation.getState()?.routes ?? [], route.key, router, "/ingresar")
          }
        />
      </AccountFrame>
    );
  }

  return (
    <AccountFrame kicker="Cuenta" title="NUEVA CLAVE" onSubmit={save}>
      <Note>
        {`Si ${email} está registrado, te enviamos un código. Elige la contraseña nueva y repítela.`}
      </Note>
      <CodeField
        key="code"
        placeholder="Código"
        value={code}
        onChangeText={setCode}
      />
      <SecretField
        placeholder="Nueva contraseña"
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
      <FormLine tone="error" text={error} />
      <GoldButton label="Guardar contraseña" onPress={save} />
      <GhostButton label="Pedir otro código" onPress={send} />
    </AccountFrame>
  );
}
