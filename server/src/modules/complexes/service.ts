/*
 * Joins listing, registration and photo uploads into the one object the routes call, and
 * re-exports their shared names so that other modules can import them from here. The three parts
 * share the database handle and the access rules but do not call one another.
 */
import type { Db } from "../../db/client";
import type { KeptPlaces } from "../../db/keptPlaces";
import type { PhotoStore } from "../../uploads/photos";
import type { OwnerContracts } from "../owner/service";
import type { PlaceAccess } from "./access";
import { complexListing } from "./listing";
import { complexPhotoUploads } from "./photos";
import { complexRegister } from "./register";

export { placeAccess, NO_COMPLEX, NO_COURT, type ComplexRow, type PlaceAccess } from "./access";
export { ownedRecord } from "./register";
export { COMPLEX_STATUS_LABEL } from "./labels";
export { MAX_COMPLEX_PHOTOS } from "./photos";

/**
 * Derived from the factory, so it follows the methods of the parts.
 */
export type Complexes = ReturnType<typeof complexesService>;

export function complexesService(
  db: Db,
  deps: { photos: PhotoStore; owners: OwnerContracts; access: PlaceAccess; kept: KeptPlaces; maxComplexesPerOwner: number },
) {
  const { photos, owners, access, kept, maxComplexesPerOwner } = deps;
  const listing = complexListing(db, photos, access, kept);
  // Names must stay distinct across the parts: a later spread would silently replace an earlier
  // method.
  return {
    search: listing.search,
    detailText: listing.detailText,
    ...complexRegister(db, owners, access, maxComplexesPerOwner),
    ...complexPhotoUploads(db, photos, access),
  };
}
