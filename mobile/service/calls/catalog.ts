import type { Sport } from "@tarvuna/contract";

import { api } from "../api";
import { filled, listOf, readAnswer, record, string } from "../answers";

const sportList = listOf(record<Sport>({ slug: filled, name: string }));

/** The sports the service offers, in its order. */
export async function sports(): Promise<Sport[]> {
  return readAnswer(await api("/sports"), sportList, []);
}
