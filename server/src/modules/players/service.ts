/*
 * Reads and changes player cards in the database. The owner's view and the public card are both
 * built by `read`, which joins the account, its card, its sports and its ratings; the writes check
 * the role first and finish through `mine`, so the caller gets back what was stored. Photo files
 * live outside the database, so their saving and removal are ordered around the transaction that
 * points the card at them.
 */
import { and, asc, eq, inArray, or, sql } from "drizzle-orm";
import { SPORT_POSITIONS } from "@tarvuna/rules";
import type { AvailabilityBody, CardBody, MyCard, PlayerCard, PlayerSearchResult, SessionUser } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { playerCards, playerRatings, playerSports, sports, users } from "../../db/schema";
import { containsFolded } from "../../db/textSearch";
import { AppError } from "../../http/appError";
import type { PhotoStore } from "../../uploads/photos";
import type { OnlineNow } from "../activity/service";
import type { Catalog } from "../catalog/service";
import type { Conduct } from "../conduct/service";
import { ageFigures, availabilityLabel, cardAttributes, UNRATED, UNRATED_ATTRIBUTES } from "./cardFigures";

const MSG = {
  noPlayer: "No encontramos a ese jugador.",
  noCard: "Todavía no armaste tu carta.",
  playersOnly: "La carta es para cuentas de jugador.",
  noSport: "Elige el deporte.",
  cardFirst: "Primero guarda tu carta.",
  laterUntil: "La hora de hasta tiene que ser posterior a la de desde.",
  dayTwice: "Cada día va una sola vez.",
} as const;

/**
 * The cut comes after sorting by name, so a broad search answers with the first 20 in that order.
 */
const SEARCH_LIMIT = 20;
/** Shorter texts match nearly everyone. */
const SEARCH_MIN = 2;

/** The positions a sport offers on the card; a sport the catalog lacks has one for everybody. */
export function positionsOf(slug: string): readonly string[] {
  // `save` checks positions against this list, so for a slug missing from the table "JUGADOR" is
  // the only position accepted.
  return SPORT_POSITIONS[slug] ?? ["JUGADOR"];
}

/**
 * Derived from the factory below, so a changed method signature reaches the routes without a
 * second declaration.
 */
export type Players = ReturnType<typeof playersService>;

export function playersService(db: Db, deps: { catalog: Catalog; conduct: Conduct; photos: PhotoStore; online: OnlineNow }) {
  const { catalog, conduct, photos, online } = deps;

  /** The card of a player account as stored, or undefined for anyone else. */
  async function read(userId: string): Promise<{ card: MyCard; hasCard: boolean } | undefined> {
    // The left join keeps a player who has no card yet: `row.card` is null, `hasCard` comes out
    // false and the defaults below fill the card.
    const [row] = await db
      .select({ fullName: users.fullName, role: users.role, card: playerCards })
      .from(users)
      .leftJoin(playerCards, eq(playerCards.userId, users.id))
      .where(eq(users.id, userId))
      .limit(1);
    // A missing account and one with another role give the same result, so callers cannot tell
    // them apart.
    if (!row || row.role !== "PLAYER") return undefined;
    // The order matters: the first entry supplies the card's overall figure. The sport chosen last
    // leads, and "nulls last" is needed because PostgreSQL puts nulls first when descending.
    // Ratings are left joined so a sport nobody has rated still appears.
    const entries = await db
      .select({
        entry: playerSports,
        id: sports.id,
        slug: sports.slug,
        name: sports.name,
        rated: {
          pace: playerRatings.pace,
          shooting: playerRatings.shooting,
          passing: playerRatings.passing,
          defense: playerRatings.defense,
          physical: playerRatings.physical,
        },
      })
      .from(playerSports)
      .innerJoin(sports, eq(sports.id, playerSports.sportId))
      .leftJoin(playerRatings, and(eq(playerRatings.userId, playerSports.userId), eq(playerRatings.sportId, playerSports.sportId)))
      .where(eq(playerSports.userId, userId))
      .orderBy(sql`${playerSports.chosenAt} desc nulls last`, asc(sports.position));
    const standing = (await conduct.standings([userId])).get(userId);
    const marks = await online.marks();
    const card = row.card;
    const slots = card?.availability ?? [];
    const cardSports = entries.map(({ entry, id, slug, name, rated }) => ({
      id,
      slug,
      name,
      position: entry.position,
      rating: entry.overall,
      goals: entry.goals,
      // The level and the attributes are what the captains' ratings made of them, drifted by the rules.
      attributes: cardAttributes(slug, rated ?? UNRATED_ATTRIBUTES),
    }));
    // `overall` is the level of the sport chosen last, not an average or the best: with football
    // at 70 chosen yesterday and tennis at 55 chosen today, the card shows 55. A player with no
    // sports shows UNRATED.
    return {
      hasCard: Boolean(card),
      card: {
        userId,
        displayName: card?.displayName ?? row.fullName,
        photoUrl: card?.photoFile ? photos.url(card.photoFile) : "",
        online: marks.online(userId),
        overall: cardSports[0]?.rating ?? UNRATED,
        sports: cardSports,
        age: card?.age ?? null,
        heightCm: card?.heightCm ?? null,
        weightKg: card?.weightKg ?? null,
        ...ageFigures(card?.age ?? null),
        conduct: standing ?? { level: "CLEAN", label: "", reason: "" },
        availability: { label: availabilityLabel(slots), note: card?.availabilityNote ?? "", slots },
        phone: card?.phone ?? "",
      },
    };
  }

  async function mine(user: SessionUser): Promise<MyCard> {
    const found = await read(user.id);
    // An account that is not a player's ends here too, since `read` gives undefined for it. The
    // write methods rely on a card row existing by the time they call this.
    if (!found?.hasCard) throw new AppError(404, MSG.noCard);
    return found.card;
  }

  function onlyPlayers(user: SessionUser) {
    // Goes by the role in the session, without a query, and runs before a write touches the
    // database or stores a file.
    if (user.role !== "PLAYER") throw new AppError(403, MSG.playersOnly);
  }

  return {
    /**
     * Player accounts by a part of the name, or by the whole address: an address is matched only
     * in full, so the search never lists who has an address like a guess.
     */
    async search(q: string): Promise<PlayerSearchResult[]> {
      const text = q.trim();
      // Measured after trimming, so blanks or a single letter get an empty list without a query.
      if (text.length < SEARCH_MIN) return [];
      // Accounts with an unverified address are left out. The id breaks ties between equal names,
      // so the limit cuts at the same place on each call.
      const rows = await db
        .select({ id: users.id, fullName: users.fullName, photoFile: playerCards.photoFile })
        .from(users)
        .leftJoin(playerCards, eq(playerCards.userId, users.id))
        .where(
          and(
            eq(users.role, "PLAYER"),
            eq(users.emailVerified, true),
            or(containsFolded(users.fullName, text), sql`lower(${users.email}) = lower(${text})`),
          ),
        )
        .orderBy(asc(users.fullName), asc(users.id))
        .limit(SEARCH_LIMIT);
      const marks = await online.marks();
      return rows.map((r) => ({ id: r.id, fullName: r.fullName, photoUrl: r.photoFile ? photos.url(r.photoFile) : "", online: marks.online(r.id) }));
    },

    /** Anyone may read a player's card; what reaches only the complexes stays out. */
    async card(userId: string): Promise<PlayerCard> {
      // `hasCard` is not looked at here: a player who never saved a card is still shown, under the
      // account's name and with the defaults.
      const found = await read(userId);
      if (!found) throw new AppError(404, MSG.noPlayer);
      // This takes out the phone by name; any other field added to the owner's card would pass
      // into the public one unless it is dropped here as well.
      const { phone: _phone, ...card } = found.card;
      return card;
    },

    mine,

    async save(user: SessionUser, body: CardBody): Promise<MyCard> {
      onlyPlayers(user);
      const sport = (await catalog.sports()).find((s) => s.id === body.sportId);
      if (!sport) throw new AppError(400, MSG.noSport);
      // Positions belong to a sport, so the check needs the slug found in the catalog and cannot
      // be made on the body alone.
      if (!positionsOf(sport.slug).includes(body.position)) {
        throw new AppError(400, `Ese puesto no es de ${sport.name}. Elige uno de la lista.`);
      }
      const figures = { displayName: body.displayName, age: body.age, heightCm: body.heightCm, weightKg: body.weightKg };
      // A body without a phone leaves the stored number as it is, because the key is then missing
      // from the update; an empty text would overwrite it.
      const phone = body.phone === undefined ? {} : { phone: body.phone };
      // As `chosenAt`, this moment puts the saved sport first in `read`, so saving a sport again
      // also makes it the one behind the overall figure.
      const now = new Date();
      // Both rows are written or neither, so a card is not left without the sport it was saved
      // with.
      await db.transaction(async (tx) => {
        await tx
          .insert(playerCards)
          .values({ userId: user.id, ...figures, ...phone })
          .onConflictDoUpdate({ target: playerCards.userId, set: { ...figures, ...phone, updatedAt: now } });
        // Saving a sport already on the card changes only its position and the time it was chosen;
        // goals and level stay.
        await tx
          .insert(playerSports)
          .values({ userId: user.id, sportId: sport.id, position: body.position, chosenAt: now })
          .onConflictDoUpdate({ target: [playerSports.userId, playerSports.sportId], set: { position: body.position, chosenAt: now } });
      });
      // Read after the commit, because `read` queries through `db` and would not see the
      // transaction's uncommitted rows.
      return mine(user);
    },

    async setAvailability(user: SessionUser, body: AvailabilityBody): Promise<MyCard> {
      onlyPlayers(user);
      // Equal ends are refused too, so a stored slot has some length.
      if (body.slots.some((s) => s.until <= s.from)) throw new AppError(400, MSG.laterUntil);
      // Two slots on the same day make the set smaller than the list: 2 slots, 1 day.
      if (new Set(body.slots.map((s) => s.day)).size !== body.slots.length) throw new AppError(400, MSG.dayTwice);
      // Replaces the whole week and its note; slots missing from the body are gone. No row
      // returned means there was no card to update.
      const [updated] = await db
        .update(playerCards)
        .set({ availability: body.slots, availabilityNote: body.note, updatedAt: new Date() })
        .where(eq(playerCards.userId, user.id))
        .returning({ userId: playerCards.userId });
      if (!updated) throw new AppError(409, MSG.cardFirst);
      return mine(user);
    },

    /** A first photo starts the card under the account's name, as the card screen would. */
    async setPhoto(user: SessionUser, image: string): Promise<MyCard> {
      onlyPlayers(user);
      // Stored before the transaction, so the card's row is not locked meanwhile and never names a
      // file that is not there yet. If saving fails, the card is unchanged.
      const file = await photos.save(image);
      let replaced: string | null = null;
      try {
        replaced = await db.transaction(async (tx) => {
          // Uploads racing each other take turns on the card's row, so each learns which
          // file it replaces and no picture is left behind unreferenced.
          await tx
            .insert(playerCards)
            .values({ userId: user.id, displayName: user.fullName.toUpperCase() })
            .onConflictDoNothing();
          // With uploads A and B over an old photo, A locks the row, reads the old file and
          // commits; B waited, so it reads A and removes that one. Without the lock both could
          // read the old file and A would stay behind. The insert above makes sure there is a row
          // to lock.
          const [before] = await tx
            .select({ photoFile: playerCards.photoFile })
            .from(playerCards)
            .where(eq(playerCards.userId, user.id))
            .for("update");
          await tx.update(playerCards).set({ photoFile: file, updatedAt: new Date() }).where(eq(playerCards.userId, user.id));
          return before?.photoFile ?? null;
        });
      } catch (error) {
        // The rollback left the card on its previous photo, so the new file is the one nobody
        // points at.
        await photos.remove([file]);
        throw error;
      }
      // Only after the commit: removed earlier, a rollback would leave the card naming a deleted
      // file. For a first photo this is null.
      await photos.remove([replaced]);
      return mine(user);
    },

    /** What a squad shows of its players' cards: the photo, and the week when one is set. */
    async squadCards(userIds: readonly string[]): Promise<Map<string, { photoUrl: string; availability?: { label: string; note: string } }>> {
      if (userIds.length === 0) return new Map();
      const rows = await db
        .select({ userId: playerCards.userId, photoFile: playerCards.photoFile, slots: playerCards.availability, note: playerCards.availabilityNote })
        .from(playerCards)
        .where(inArray(playerCards.userId, [...userIds]));
      // Players without a card row have no entry, so callers must expect a missing key.
      // `availability` is left out altogether when both label and note are empty.
      return new Map(
        rows.map((r) => {
          const label = availabilityLabel(r.slots);
          return [
            r.userId,
            { photoUrl: r.photoFile ? photos.url(r.photoFile) : "", ...(label || r.note ? { availability: { label, note: r.note } } : {}) },
          ];
        }),
      );
    },
  };
}
