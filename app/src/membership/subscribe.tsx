import { Placeholder } from '../placeholder';

export function Subscribe() {
  return <Placeholder name="Subscribe" />;
}
