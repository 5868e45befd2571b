import type { Db } from "../../db/client";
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

export type Complexes = ReturnType<typeof complexesService>;

export function complexesService(
  db: Db,
  deps: { photos: PhotoStore; owners: OwnerContracts; access: PlaceAccess; maxComplexesPerOwner: number },
) {
  const { photos, owners, access, maxComplexesPerOwner } = deps;
  const listing = complexListing(db, photos, access);
  return {
    search: listing.search,
    detail: listing.detail,
    ...complexRegister(db, owners, access, maxComplexesPerOwner),
    ...complexPhotoUploads(db, photos, access),
  };
}
