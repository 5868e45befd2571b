import { Placeholder } from "../shell/Placeholder";

export default function TermsScreen() {
  return <Placeholder title="Términos" />;
}
