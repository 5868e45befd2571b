import { Placeholder } from "../../shell/Placeholder";

export default function ComplexesScreen() {
  return <Placeholder title="RESERVAR" />;
}
