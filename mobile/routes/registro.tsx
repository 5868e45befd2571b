import { Placeholder } from "../shell/Placeholder";

export default function RegisterScreen() {
  return <Placeholder title="Crear cuenta" />;
}
