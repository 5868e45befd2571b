import { Placeholder } from "../shell/Placeholder";

export default function LoginScreen() {
  return <Placeholder title="Ingresar" />;
}
