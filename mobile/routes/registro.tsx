/*
 * Serves /registro in the root stack, with RegisterScreen as default export.
 */
import { RegisterScreen } from "../screens/accounts/RegisterScreen";

export default RegisterScreen;
