import { Placeholder } from '../placeholder';

export function StaticData() {
  return <Placeholder name="StaticData" />;
}
