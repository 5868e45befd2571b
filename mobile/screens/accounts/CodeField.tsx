import { Field, type FieldProps } from "../../shell/kit";

/** The mailed code: six digits on the digits keypad, offered by autofill from the message. */
export function CodeField(props: Omit<FieldProps, "keyboardType" | "maxLength" | "autoComplete">) {
  return <Field {...props} keyboardType="number-pad" maxLength={6} autoComplete="one-time-code" />;
}
