/*
 * Renders the shared placeholder with the name NewsWebsite; takes no props.
 */
import { Placeholder } from '../placeholder';

export function NewsWebsite() {
  return <Placeholder name="NewsWebsite" />;
}
