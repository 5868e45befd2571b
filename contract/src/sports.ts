/*
 * A sport's shape and a bare array of them, without a wrapping object.
 */
import { z } from "zod";

export const Sport = z.object({ id: z.string(), name: z.string(), slug: z.string() });
export type Sport = z.infer<typeof Sport>;

export const SportList = z.array(Sport);
export type SportList = z.infer<typeof SportList>;
