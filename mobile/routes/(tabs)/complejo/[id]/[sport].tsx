import { Placeholder } from "../../../../shell/Placeholder";

export default function CourtsScreen() {
  return <Placeholder title="CANCHAS" />;
}
