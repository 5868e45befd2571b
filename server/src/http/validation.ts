import type { FastifySchemaCompiler } from "fastify";
import type { $ZodIssue, $ZodType } from "zod/v4/core";
import { safeParse } from "zod/v4/core";
import { fieldLabels, type FieldLabel } from "@tarvuna/contract";
import { AppError } from "./appError";

const WHERE: Record<string, string> = {
  body: "El cuerpo de la solicitud",
  querystring: "La consulta",
  params: "La dirección",
  headers: "Los encabezados",
};

const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

type Def = {
  type: string;
  innerType?: $ZodType;
  in?: $ZodType;
  shape?: Record<string, $ZodType>;
  element?: $ZodType;
};

const defOf = (schema: $ZodType) => schema._zod.def as unknown as Def;

/**
 * The label of the field an issue is about: the nearest labelled schema on its path, looked up
 * through the wrappers (optional, default, pipe…) that sit around a field.
 */
function labelOf(root: $ZodType, path: readonly PropertyKey[]): FieldLabel {
  let found: FieldLabel | undefined;
  let node: $ZodType | undefined = root;
  const settle = () => {
    while (node) {
      found = fieldLabels.get(node) ?? found;
      const def = defOf(node);
      const inner: $ZodType | undefined = def.innerType ?? (def.type === "pipe" ? def.in : undefined);
      if (!inner) return;
      node = inner;
    }
  };
  settle();
  for (const key of path) {
    if (!node) break;
    const def = defOf(node);
    node = typeof key === "string" && def.type === "object" ? def.shape?.[key] : typeof key === "number" && def.type === "array" ? def.element : undefined;
    settle();
  }
  return found ?? { text: `el campo "${path.map(String).join(".")}"`, feminine: false };
}

/** One Spanish sentence that names the field and says what is wrong with it. */
export function describeIssue(issue: $ZodIssue, part: string, schema: $ZodType): string {
  if (issue.path.length === 0) {
    return `${WHERE[part] ?? "La solicitud"} no tiene la forma esperada.`;
  }
  const label = labelOf(schema, issue.path);
  const valid = label.feminine ? "válida" : "válido";
  const Label = capitalize(label.text);
  switch (issue.code) {
    case "invalid_type":
      return issue.input === undefined || issue.input === null ? `Falta ${label.text}.` : `${Label} no es ${valid}.`;
    case "too_small":
      if (issue.origin === "string") {
        return Number(issue.minimum) <= 1 || issue.input === ""
          ? `Falta ${label.text}.`
          : `${Label} debe tener al menos ${issue.minimum} caracteres.`;
      }
      return `${Label} es demasiado chic${label.feminine ? "a" : "o"}.`;
    case "too_big":
      if (issue.origin === "string") return `${Label} puede tener hasta ${issue.maximum} caracteres.`;
      return `${Label} es demasiado grande.`;
    case "custom":
      return issue.message;
    default:
      return `${Label} no es ${valid}.`;
  }
}

/**
 * Validates with zod and refuses with the first problem in Spanish; the type provider still
 * infers the handler's types from the same schemas.
 */
export const validatorCompiler: FastifySchemaCompiler<$ZodType> =
  ({ schema, httpPart }) =>
  (data) => {
    const result = safeParse(schema, data, { reportInput: true });
    if (result.success) return { value: result.data };
    const issue = result.error.issues[0];
    const message = issue ? describeIssue(issue, httpPart ?? "body", schema) : "La solicitud no es válida.";
    return { error: new AppError(400, message) };
  };
