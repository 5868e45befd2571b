/*
 * Serves one sport within a complex, with CourtsScreen as default export.
 */
import { CourtsScreen } from "../../../../screens/booking/CourtsScreen";

export default CourtsScreen;
