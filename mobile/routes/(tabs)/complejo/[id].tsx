import { Placeholder } from "../../../shell/Placeholder";

export default function ComplexScreen() {
  return <Placeholder title="COMPLEJO" />;
}
