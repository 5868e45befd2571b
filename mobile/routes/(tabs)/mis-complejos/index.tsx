import { Placeholder } from "../../../shell/Placeholder";

export default function MyComplexesScreen() {
  return <Placeholder title="MIS COMPLEJOS" />;
}
