import type { Href } from "expo-router";

export type Role = "PLAYER" | "OWNER";

export type RegistrationForm = {
  password: string;
  passwordRepeat: string;
  termsAccepted: boolean;
};

/** The refusal the phone itself gives before anything is sent, or null to send the form. */
export function registrationRefusal(form: RegistrationForm): string | null {
  if (form.password !== form.passwordRepeat) return "Las contraseñas no coinciden";
  if (!form.termsAccepted) return "Tienes que aceptar los términos";
  return null;
}

/** Where a newly confirmed account starts: owners at their complexes, everyone else at their card. */
export function landingAfterConfirm(role: string): Href {
  return role === "OWNER" ? "/mis-complejos" : "/(tabs)/perfil";
}
