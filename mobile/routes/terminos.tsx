/*
 * Serves /terminos in the root stack, with TermsScreen as default export.
 */
import { TermsScreen } from "../screens/accounts/TermsScreen";

export default TermsScreen;
