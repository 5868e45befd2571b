/*
 * Serves /ingresar in the root stack, with LoginScreen as default export.
 */
import { LoginScreen } from "../screens/accounts/LoginScreen";

export default LoginScreen;
