import { Placeholder } from "../../shell/Placeholder";

export default function TeamsScreen() {
  return <Placeholder title="EQUIPOS" />;
}
