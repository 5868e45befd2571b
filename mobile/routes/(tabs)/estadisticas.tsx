import { Placeholder } from "../../shell/Placeholder";

export default function EstadisticasScreen() {
  return <Placeholder title="ESTADÍSTICAS" />;
}
