import type { OwnedComplex, Photo, SessionUser } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import type { PhotoStore } from "../../uploads/photos";
import type { OwnerContracts } from "../owner/service";
import type { PlaceAccess } from "./access";
import { complexListing } from "./listing";
import { complexPhotoUploads } from "./photos";
import { complexRegister, ownedRecord } from "./register";

export { placeAccess, NO_COMPLEX, NO_COURT, type PlaceAccess } from "./access";
export { COMPLEX_STATUS_LABEL } from "./labels";
export { MAX_COMPLEX_PHOTOS } from "./photos";

export type Complexes = ReturnType<typeof complexesService>;

export function complexesService(db: Db, deps: { photos: PhotoStore; owners: OwnerContracts; access: PlaceAccess }) {
  const { photos, owners, access } = deps;
  const listing = complexListing(db, photos, access);
  return {
    search: listing.search,
    detail: listing.detail,
    ...complexRegister(db, owners, access),
    ...complexPhotoUploads(db, photos, access),

    /** The complex as its owner manages it, with its pictures; anyone else is refused. */
    async managed(id: string, user: SessionUser): Promise<OwnedComplex & { photos: Photo[] }> {
      const complex = await access.ownComplex(id, user);
      const pics = await listing.photosOf([id]);
      return { ...ownedRecord(complex), photos: pics.get(id) ?? [] };
    },
  };
}
