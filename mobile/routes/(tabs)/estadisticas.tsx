/*
 * Serves the statistics address, with EstadisticasScreen as its default export.
 */
import { EstadisticasScreen } from "../../screens/admin/EstadisticasScreen";

export default EstadisticasScreen;
