import type { FastifySerializerCompiler } from "fastify";
import { serializerCompiler as checkingSerializer } from "fastify-type-provider-zod";
import { z } from "zod";
import type { $ZodType } from "zod/v4/core";

/** Copies of an answer cut down to what its schema names, in the schema's order. */
type Shape = (value: unknown) => unknown;

type Def = {
  type: string;
  innerType?: $ZodType;
  shape?: Record<string, $ZodType>;
  element?: $ZodType;
  catchall?: $ZodType;
  checks?: { _zod: { def: { check: string } } }[];
};

const same: Shape = (value) => value;
const LEAVES = new Set(["string", "number", "boolean", "null", "enum", "literal"]);

/**
 * The shaping function of a schema, or undefined where the schema changes values on the way out
 * (defaults, transforms, trimming, unions that pick by content): those keep zod's own encoder.
 */
function shapeOf(schema: $ZodType): Shape | undefined {
  const def = schema._zod.def as unknown as Def;
  if (LEAVES.has(def.type)) {
    return def.checks?.some((c) => c._zod.def.check === "overwrite") ? undefined : same;
  }
  switch (def.type) {
    case "optional": {
      const inner = def.innerType && shapeOf(def.innerType);
      return inner && (inner === same ? same : (value) => (value === undefined ? undefined : inner(value)));
    }
    case "nullable": {
      const inner = def.innerType && shapeOf(def.innerType);
      return inner && (inner === same ? same : (value) => (value === null ? null : inner(value)));
    }
    case "readonly":
      return def.innerType && shapeOf(def.innerType);
    case "array": {
      const element = def.element && shapeOf(def.element);
      if (!element) return undefined;
      return (value) => (value as unknown[]).map((item) => element(item));
    }
    case "object": {
      // An object that passes unknown keys on cannot be cut down to its shape.
      if (def.catchall && (def.catchall._zod.def as unknown as Def).type !== "never") return undefined;
      const fields: [string, Shape][] = [];
      for (const [key, field] of Object.entries(def.shape ?? {})) {
        const shape = shapeOf(field);
        if (!shape) return undefined;
        fields.push([key, shape]);
      }
      return (value) => {
        const source = value as Record<string, unknown>;
        const out: Record<string, unknown> = {};
        for (const [key, shape] of fields) {
          const field = source[key];
          if (field !== undefined) out[key] = shape === same ? field : shape(field);
        }
        return out;
      };
    }
    default:
      return undefined;
  }
}

/**
 * Writes answers without checking them against their schema on every request: the handlers are
 * typed by the same schemas and the tests hold their answers to them. The text is the one zod's
 * encoder would give: only the schema's keys, in its order, absent and undefined ones left out.
 */
export const answerSerializer: FastifySerializerCompiler<$ZodType> = (route) => {
  const schema = route.schema as $ZodType | undefined;
  const shape = schema?._zod ? shapeOf(schema) : undefined;
  if (!shape) return checkingSerializer(route);
  return (data) => JSON.stringify(shape(data));
};

/**
 * The text a route answering with `schema` sends for a value, for answers kept as text: the same
 * as `answerSerializer` writes, so a kept answer reads byte for byte like a fresh one.
 */
export function answerText<T>(schema: $ZodType<T>): (value: T) => string {
  const shape = shapeOf(schema);
  if (shape) return (value) => JSON.stringify(shape(value));
  return (value) => JSON.stringify(z.encode(schema as z.ZodType, value as never));
}
