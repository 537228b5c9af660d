import { Placeholder } from '../placeholder';

export function Channel() {
  return <Placeholder name="Channel" />;
}
