import type { ComplexDetail, ComplexSummary, Court, Photo, SportTag } from "@tarvuna/contract";

import { api } from "../api";
import { filled, listOf, nullable, number, optional, orElse, photo, readAnswer, record, string } from "../answers";

const text = orElse(string, "");
const sportTags = listOf(record<SportTag>({ slug: filled, name: string }));
const photos = listOf(record<Photo>({ url: photo }));

const summaries = listOf(
  record<ComplexSummary>({
    id: filled,
    name: text,
    address: text,
    city: text,
    capacity: orElse(number, 0),
    photos,
    sports: sportTags,
  }),
);

/** The approved complexes, those whose name or city holds `search` when it is not blank. */
export async function complexes(search = ""): Promise<ComplexSummary[]> {
  const q = search.trim();
  const path = q === "" ? "/complexes" : `/complexes?q=${encodeURIComponent(q)}`;
  return readAnswer(await api(path), summaries, []);
}

const EMPTY_DETAIL: ComplexDetail = {
  id: "",
  name: "",
  address: "",
  city: "",
  capacity: 0,
  photos: [],
  sports: [],
  description: "",
  phone: "",
  amenities: [],
  status: "PENDING",
  statusLabel: "",
};

// A page with empty texts still draws; a title that cannot be written would not.
const detail = record<ComplexDetail>({ name: text, city: text, address: text, description: text, photos, sports: sportTags });

/** One complex's page. */
export async function complex(id: string): Promise<ComplexDetail> {
  return readAnswer(await api(`/complexes/${encodeURIComponent(id)}`), detail, EMPTY_DETAIL);
}

const courtList = listOf(
  record<Court>({
    id: filled,
    name: text,
    variant: text,
    lengthM: nullable(number),
    widthM: nullable(number),
    photoUrl: optional(photo),
  }),
);

/** The courts of one sport at a complex. */
export async function complexCourts(id: string, sport: string): Promise<Court[]> {
  const path = `/complexes/${encodeURIComponent(id)}/courts?sport=${encodeURIComponent(sport)}`;
  return readAnswer(await api(path), courtList, []);
}
