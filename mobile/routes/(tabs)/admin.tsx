import { Placeholder } from "../../shell/Placeholder";

export default function AdminReviewScreen() {
  return <Placeholder title="REVISIÓN" />;
}
