/*
 * Signs the user in with e-mail and password and, when the service first wants the address
 * confirmed, with a mailed code on the same form. Both ways end in close(), which works out from
 * the navigation state how many screens to leave. Each action clears the one shared error line
 * before its request and fills it again on failure; what was typed stays in place.
 */
import { useNavigation, useRoute, useRouter } from "expo-router";
import { useRef, useState } from "react";

import { useAuthActions } from "../../service/session";
import { Field, GhostButton, GoldButton, SecretField } from "../../shell/kit";
import { CodeField } from "./CodeField";
import { AccountFrame, FormLine } from "./AccountFrame";
import { failureText } from "../../service/failureText";
import { asksToConfirmEmail } from "./confirmFirst";
import { signInExit } from "./signInExit";

export function LoginScreen() {
  const { login, verifyEmail, resendEmail } = useAuthActions();
  const router = useRouter();
  const navigation = useNavigation();
  const route = useRoute();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [error, setError] = useState("");
  const [codeBlock, setCodeBlock] = useState(false);
  // Buttons stay live while a request runs; two accepted sign-ins must close this screen
  // once, not also the screen that opened it.
  const closed = useRef(false);

  /** Back where the user was before signing in; home when the sign-in was opened by address. */
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    // The routes are read at this moment, not at the press, because the user may have moved on
    // while the request ran. A result of 0 means there is nothing to dismiss.
    const steps = signInExit(navigation.getState()?.routes ?? [], route.key);
    if (steps === "all") {
      // dismissAll needs something to dismiss, hence the check; replace then puts home where the
      // remaining screen was, so back does not lead to sign-in.
      if (router.canDismiss()) router.dismissAll();
      router.replace("/");
    } else if (steps > 0) {
      router.dismiss(steps);
    }
  };

  const submit = async () => {
    setError("");
    try {
      await login(email, password);
      close();
    } catch (failure) {
      const message = failureText(failure, "No se pudo ingresar");
      setError(message);
      // Set on every failure, so the block opens for a confirmation refusal and closes for any
      // other.
      setCodeBlock(asksToConfirmEmail(message));
    }
  };

  // Leaves codeBlock alone: after a wrong code the field must stay for another try.
  const confirm = async () => {
    setError("");
    try {
      await verifyEmail(email, code);
      close();
    } catch (failure) {
      setError(failureText(failure, "No se pudo confirmar"));
    }
  };

  // Success shows nothing beyond the cleared error line.
  const resend = async () => {
    setError("");
    try {
      await resendEmail(email);
    } catch (failure) {
      setError(failureText(failure, "No se pudo reenviar"));
    }
  };

  // While the block is open, Enter confirms the code instead of repeating the sign-in; the
  // "Entrar" button still signs in.
  return (
    <AccountFrame kicker="Cuenta" title="INGRESAR" onSubmit={codeBlock ? confirm : submit}>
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
        autoComplete="current-password"
      />
      <FormLine tone="error" text={error} />
      {codeBlock ? (
        <>
          <CodeField
            placeholder="Código del correo"
            value={code}
            onChangeText={setCode}
          />
          <GoldButton label="Confirmar correo" onPress={confirm} />
          <GhostButton label="Reenviar mensaje" onPress={resend} />
        </>
      ) : null}
      <GoldButton label="Entrar" onPress={submit} />
      <GhostButton label="Olvidé mi contraseña" onPress={() => router.push("/recuperar")} />
      <GhostButton label="Términos y acuerdo" onPress={() => router.push("/terminos")} />
      <GoldButton label="Crear cuenta" onPress={() => router.push("/registro")} />
    </AccountFrame>
  );
}
