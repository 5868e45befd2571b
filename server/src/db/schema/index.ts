// Every table of the service, one file per area; the client takes this module whole, so its
// `Db` type knows them all, and drizzle-kit reads it to generate migrations.
export * from "./accounts";
export * from "./catalog";
export * from "./owners";
export * from "./places";
export * from "./bookings";
export * from "./notices";
export * from "./teams";
export * from "./challenges";
export * from "./ratings";
export * from "./downloads";
export * from "./players";
export * from "./invites";
export * from "./conduct";
export * from "./sanctions";
export * from "./activity";
export * from "./billing";
export * from "./chats";
export * from "./limits";
export * from "./calendar";
export * from "./waitlist";
