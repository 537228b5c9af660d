import { Placeholder } from '../placeholder';

export function Category() {
  return <Placeholder name="Category" />;
}
