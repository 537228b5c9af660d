import { Placeholder } from '../placeholder';

export function ForgotPassword() {
  return <Placeholder name="ForgotPassword" />;
}
