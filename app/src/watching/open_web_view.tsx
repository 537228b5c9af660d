import { Placeholder } from '../placeholder';

export function OpenWebView() {
  return <Placeholder name="OpenWebView" />;
}
