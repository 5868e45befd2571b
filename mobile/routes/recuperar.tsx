/*
 * Serves /recuperar in the root stack, with RecoverScreen as default export.
 */
import { RecoverScreen } from "../screens/accounts/RecoverScreen";

export default RecoverScreen;
