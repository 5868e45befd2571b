/*
 * Serves one complex by its id, with ComplexScreen as default export.
 */
import { ComplexScreen } from "../../../screens/booking/ComplexScreen";

export default ComplexScreen;
