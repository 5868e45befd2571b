-- Members recorded before a member's row carried its team's sport take it from their team, so the
-- column can be required and keyed on in the next migration.
UPDATE "team_members" SET "sport_id" = "teams"."sport_id" FROM "teams" WHERE "teams"."id" = "team_members"."team_id";
