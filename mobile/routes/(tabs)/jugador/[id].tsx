import { Placeholder } from "../../../shell/Placeholder";

export default function PublicPlayerScreen() {
  return <Placeholder title="JUGADOR" />;
}
