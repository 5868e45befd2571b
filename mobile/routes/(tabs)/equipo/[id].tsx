/*
 * Serves one team by its id, with TeamScreen as default export.
 */
import { TeamScreen } from "../../../screens/teams/TeamScreen";

export default TeamScreen;
