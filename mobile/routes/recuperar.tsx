import { Placeholder } from "../shell/Placeholder";

export default function RecoverScreen() {
  return <Placeholder title="Recuperar" />;
}
