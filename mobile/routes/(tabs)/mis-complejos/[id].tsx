import { Placeholder } from "../../../shell/Placeholder";

export default function ManageComplexScreen() {
  return <Placeholder title="ADMINISTRAR COMPLEJO" />;
}
