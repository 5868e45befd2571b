/*
 * Serves "/", the address sign-in falls back to, with ComplexesScreen.
 */
import { ComplexesScreen } from "../../screens/booking/ComplexesScreen";

export default ComplexesScreen;
