/** The service's refusal for an account whose address is not confirmed yet. */
export function asksToConfirmEmail(message: string): boolean {
  return message.includes("Confirma tu correo");
}
