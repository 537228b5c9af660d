/*
 * Renders the shared placeholder with the name NewsPaperWebsite; takes no props.
 */
import { Placeholder } from '../placeholder';

export function NewsPaperWebsite() {
  return <Placeholder name="NewsPaperWebsite" />;
}
