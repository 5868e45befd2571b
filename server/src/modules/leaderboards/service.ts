import { sql, type SQL } from "drizzle-orm";
import { SPORT_POSITIONS } from "@tarvuna/rules";
import type { MatchBoardRow, PlayerBoardRow, PositionBoardGroup, ScorerBoardRow, Sport, TeamBoardRow } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { jsonRows } from "../../db/jsonRows";
import { matchResults, playerCards, playerSports, teams, users } from "../../db/schema";
import { AppError } from "../../http/appError";
import { isoInZone } from "../../schedule/zonedIso";
import type { PhotoStore } from "../../uploads/photos";
import { markedText, type OnlineNow } from "../activity/service";
import type { Catalog } from "../catalog/service";
import type { KeptBoards } from "./keptBoards";
import { POSITION_TITLE } from "./positionTitles";

// A board is a glance at the top, not a listing of every team or player of a sport.
const BOARD_SIZE = 20;
const POSITION_BOARD_SIZE = 5;
const MATCH_BOARD_SIZE = 10;

export type BoardRows = {
  matches: MatchBoardRow[];
  players: PlayerBoardRow[];
  scorers: ScorerBoardRow[];
  positions: PositionBoardGroup[];
  teams: TeamBoardRow[];
};
export type BoardName = keyof BoardRows;
export const BOARD_NAMES = ["matches", "players", "scorers", "positions", "teams"] as const satisfies readonly BoardName[];

// Rows travel as JSON arrays, one text per board: the embedded database hands over rows field
// by field at a cost far above the reading itself.
type PlayerTuple = [userId: string, displayName: string, photoFile: string | null, position: string, figure: number, rank: number];
type TeamTuple = [id: string, name: string, logoUrl: string, elo: number, captainId: string, rank: number];
type MatchTuple = [id: string, challenger: string, challenged: string, challengerScore: number, challengedScore: number, playedAt: number];

const shownName = sql`coalesce(${playerCards.displayName}, ${users.fullName})`;

/**
 * The best players of a sport by one figure, through the sport's index on that figure; equal
 * figures share a rank (1, 1, 3) and read in name order.
 */
function playersBy(figure: SQL, where: SQL, limit: number): SQL {
  return sql`(select coalesce(json_agg(json_build_array(b.user_id, b.name, b.photo, b.position, b.figure, b.rank)
                order by b.figure desc, b.name, b.user_id), '[]')
    from (
      select ${playerSports.userId} as user_id, ${shownName} as name, ${playerCards.photoFile} as photo,
             ${playerSports.position} as position, ${figure} as figure,
             rank() over (order by ${figure} desc nulls last) as rank
      from ${playerSports}
      join ${users} on ${users.id} = ${playerSports.userId}
      left join ${playerCards} on ${playerCards.userId} = ${playerSports.userId}
      where ${where}
      order by ${figure} desc nulls last, ${shownName}, ${playerSports.userId}
      limit ${limit}
    ) as b)`;
}

export type Leaderboards = ReturnType<typeof leaderboardsService>;

/** Every board of a sport: each is one statement reading the sport's index, never the results. */
export function leaderboardsService(db: Db, deps: { catalog: Catalog; photos: PhotoStore; kept: KeptBoards; online: OnlineNow }) {
  const { catalog, photos, kept, online } = deps;

  async function sportBySlug(slug: string): Promise<Sport> {
    const sport = (await catalog.sports()).find((s) => s.slug === slug);
    if (!sport) throw new AppError(400, "No conocemos ese deporte.");
    return sport;
  }

  async function rowsOf<T>(list: SQL): Promise<T[]> {
    const [row] = await jsonRows<{ rows: string }>(db, sql`select ${list}::text as rows`);
    return JSON.parse(row?.rows ?? "[]") as T[];
  }

  const photoUrl = (file: string | null) => (file ? photos.url(file) : "");
  const player = ([userId, displayName, photo, position, figure, rank]: PlayerTuple) => ({
    userId,
    displayName,
    photoUrl: photoUrl(photo),
    // Filled in as the board is sent: presence must not drop a kept board.
    online: false,
    position,
    figure,
    rank,
  });

  const boards: { [B in BoardName]: (sport: Sport) => Promise<BoardRows[B]> } = {
    async matches(sport) {
      const rows = await rowsOf<MatchTuple>(sql`(select coalesce(json_agg(json_build_array(m.id, m.challenger, m.challenged,
            m.challenger_score, m.challenged_score, m.played) order by m.played desc, m.id), '[]')
        from (
          select ${matchResults.id} as id, a.name as challenger, b.name as challenged,
                 ${matchResults.challengerScore} as challenger_score, ${matchResults.challengedScore} as challenged_score,
                 floor(extract(epoch from ${matchResults.playedAt}) * 1000)::bigint as played
          from ${matchResults}
          join ${teams} as a on a.id = ${matchResults.challengerTeamId}
          join ${teams} as b on b.id = ${matchResults.challengedTeamId}
          where ${matchResults.sportId} = ${sport.id}
          order by ${matchResults.playedAt} desc, ${matchResults.id}
          limit ${MATCH_BOARD_SIZE}
        ) as m)`);
      return rows.map(([id, challengerName, challengedName, challengerScore, challengedScore, played]) => ({
        id,
        challengerName,
        challengedName,
        challengerScore,
        challengedScore,
        winnerName: challengerScore > challengedScore ? challengerName : challengedScore > challengerScore ? challengedName : "",
        // The day and time as the complexes' clock showed them, which is what players remember.
        playedAt: isoInZone(new Date(Number(played))).slice(0, 16).replace("T", " "),
      }));
    },

    async players(sport) {
      const rows = await rowsOf<PlayerTuple>(playersBy(sql`${playerSports.overall}`, sql`${playerSports.sportId} = ${sport.id}`, BOARD_SIZE));
      return rows.map(player).map(({ figure, ...row }) => ({ ...row, overall: figure }));
    },

    async scorers(sport) {
      const rows = await rowsOf<PlayerTuple>(
        playersBy(sql`${playerSports.goals}`, sql`${playerSports.sportId} = ${sport.id} and ${playerSports.goals} > 0`, BOARD_SIZE),
      );
      return rows.map(player).map(({ figure, ...row }) => ({ ...row, goals: figure }));
    },

    async positions(sport) {
      const codes = SPORT_POSITIONS[sport.slug] ?? [];
      if (codes.length === 0) return [];
      const groups = codes.map((code) =>
        playersBy(sql`${playerSports.overall}`, sql`${playerSports.sportId} = ${sport.id} and ${playerSports.position} = ${code}`, POSITION_BOARD_SIZE),
      );
      // One statement for every position of the sport, each group through the position index.
      const lists = await rowsOf<PlayerTuple[]>(sql`json_build_array(${sql.join(groups, sql`, `)})`);
      return codes.map((code, i) => {
        const tuples = lists[i] ?? [];
        return {
          position: code,
          title: POSITION_TITLE[code] ?? code,
          players: tuples.map(player).map(({ figure, position: _position, ...rest }) => ({ ...rest, overall: figure })),
        };
      });
    },

    async teams(sport) {
      const rows = await rowsOf<TeamTuple>(sql`(select coalesce(json_agg(json_build_array(t.id, t.name, t.logo_url, t.elo, t.captain_id, t.rank)
            order by t.elo desc, t.name, t.id), '[]')
        from (
          select ${teams.id} as id, ${teams.name} as name, ${teams.logoUrl} as logo_url, ${teams.elo} as elo,
                 ${teams.captainId} as captain_id, rank() over (order by ${teams.elo} desc) as rank
          from ${teams}
          where ${teams.sportId} = ${sport.id}
          order by ${teams.elo} desc, ${teams.name}, ${teams.id}
          limit ${BOARD_SIZE}
        ) as t)`);
      return rows.map(([id, name, logoUrl, elo, captainId, rank]) => ({ id, name, logoUrl, elo, captainId, rank, sport }));
    },
  };

  /** Whose online mark each row of a board carries, in the order of the rows. */
  const people: { [B in BoardName]: (rows: BoardRows[B]) => string[] } = {
    matches: () => [],
    players: (rows) => rows.map((r) => r.userId),
    scorers: (rows) => rows.map((r) => r.userId),
    positions: (groups) => groups.flatMap((g) => g.players.map((p) => p.userId)),
    teams: () => [],
  };

  async function markedBoard<B extends BoardName>(name: B, sport: Sport, check: (rows: unknown) => unknown) {
    const rows = await boards[name](sport);
    return markedText(check(rows), people[name](rows));
  }

  return {
    /**
     * A board as the JSON text it travels in, checked against its contract once when read: the
     * answer of a poll is then the kept text itself with its online marks filled in, with
     * nothing built or serialised per call while the marks stay as they were.
     */
    async boardText(name: BoardName, slug: string, check: (rows: unknown) => unknown): Promise<string> {
      const sport = await sportBySlug(slug);
      const [board, marks] = await Promise.all([kept.read(sport.id, `${name}:${sport.id}`, () => markedBoard(name, sport, check)), online.marks()]);
      return board.send(marks);
    },
  };
}
