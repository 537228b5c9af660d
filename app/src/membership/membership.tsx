import { Placeholder } from '../placeholder';

export function Membership() {
  return <Placeholder name="Membership" />;
}
