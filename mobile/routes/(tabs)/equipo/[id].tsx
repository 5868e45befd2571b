import { Placeholder } from "../../../shell/Placeholder";

export default function TeamScreen() {
  return <Placeholder title="EQUIPO" />;
}
