import { Field, type FieldProps } from "../../shell/kit";

/** The mailed code: six digits on the digits keypad. */
export function CodeField(props: Omit<FieldProps, "keyboardType" | "maxLength">) {
  return <Field {...props} keyboardType="number-pad" maxLength={6} />;
}
