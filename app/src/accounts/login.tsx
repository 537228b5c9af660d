import { Placeholder } from '../placeholder';

export function Login() {
  return <Placeholder name="Login" />;
}
