import type { FastifySchemaCompiler } from "fastify";
import type { $ZodIssue, $ZodType } from "zod/v4/core";
import { safeParse } from "zod/v4/core";
import { AppError } from "./appError";

type Label = { text: string; feminine: boolean };

// How each field of the API is called when a refusal has to name it.
const LABELS: Record<string, Label> = {
  fullName: { text: "el nombre", feminine: false },
  email: { text: "el correo", feminine: false },
  password: { text: "la contraseña", feminine: true },
  passwordRepeat: { text: "la repetición de la contraseña", feminine: true },
  role: { text: "el tipo de cuenta", feminine: false },
  acceptTerms: { text: "la aceptación de los términos", feminine: true },
  code: { text: "el código", feminine: false },
  token: { text: "el enlace", feminine: false },
  id: { text: "el identificador", feminine: false },
  name: { text: "el nombre", feminine: false },
  description: { text: "la descripción", feminine: true },
  address: { text: "la dirección", feminine: true },
  city: { text: "la ciudad", feminine: true },
  phone: { text: "el teléfono", feminine: false },
  capacity: { text: "la capacidad", feminine: true },
  amenities: { text: "la lista de servicios", feminine: true },
  image: { text: "la foto", feminine: true },
  q: { text: "la búsqueda", feminine: true },
  sport: { text: "el deporte", feminine: false },
  sportId: { text: "el deporte", feminine: false },
  variant: { text: "el tipo de cancha", feminine: false },
  lengthM: { text: "el largo", feminine: false },
  widthM: { text: "el ancho", feminine: false },
  days: { text: "el horario semanal", feminine: false },
  dayOfWeek: { text: "el día de la semana", feminine: false },
  openMinute: { text: "la hora de apertura", feminine: true },
  closeMinute: { text: "la hora de cierre", feminine: true },
  slotMinutes: { text: "la duración del turno", feminine: true },
  priceCents: { text: "el precio", feminine: false },
  date: { text: "la fecha", feminine: true },
  hour: { text: "la hora", feminine: true },
  courtId: { text: "la cancha", feminine: true },
  startsAt: { text: "el horario", feminine: false },
  decision: { text: "la decisión", feminine: true },
  status: { text: "el estado", feminine: false },
  reason: { text: "el motivo", feminine: false },
  legalName: { text: "el nombre completo", feminine: false },
  rut: { text: "el RUT", feminine: false },
  companyRut: { text: "el RUT de la empresa", feminine: false },
  companyName: { text: "la razón social", feminine: true },
  companyGiro: { text: "el giro", feminine: false },
  accept: { text: "la aceptación del contrato", feminine: true },
};

const WHERE: Record<string, string> = {
  body: "El cuerpo de la solicitud",
  querystring: "La consulta",
  params: "La dirección",
  headers: "Los encabezados",
};

const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function labelOf(path: readonly PropertyKey[]): Label {
  const last = [...path].reverse().find((part) => typeof part === "string");
  const known = typeof last === "string" ? LABELS[last] : undefined;
  return known ?? { text: `el campo "${path.map(String).join(".")}"`, feminine: false };
}

/** One Spanish sentence that names the field and says what is wrong with it. */
export function describeIssue(issue: $ZodIssue, part: string): string {
  if (issue.path.length === 0) {
    return `${WHERE[part] ?? "La solicitud"} no tiene la forma esperada.`;
  }
  const label = labelOf(issue.path);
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
    const message = issue ? describeIssue(issue, httpPart ?? "body") : "La solicitud no es válida.";
    return { error: new AppError(400, message) };
  };
