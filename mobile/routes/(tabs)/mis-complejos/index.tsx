import { Placeholder } from "../../../shell/Placeholder";

export default function MyComplexesScreen() {
  return <Placeholder title="Mis complejos" />;
}
