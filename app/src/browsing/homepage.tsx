/*
 * Stands in for the homepage with the shared placeholder, given only a name.
 */
import { Placeholder } from '../placeholder';

export function Homepage() {
  return <Placeholder name="Homepage" />;
}
