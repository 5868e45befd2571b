/*
 * Serves the owner's list address, with MyComplexesScreen as default export.
 */
import { MyComplexesScreen } from "../../../screens/owner/MyComplexesScreen";

export default MyComplexesScreen;
