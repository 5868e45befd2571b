/*
 * Serves the teams tab's address, with TeamsScreen as its default export.
 */
import { TeamsScreen } from "../../screens/teams/TeamsScreen";

export default TeamsScreen;
