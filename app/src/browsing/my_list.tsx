/*
 * Renders the shared placeholder with the name MyList; takes no props.
 */
import { Placeholder } from '../placeholder';

export function MyList() {
  return <Placeholder name="MyList" />;
}
