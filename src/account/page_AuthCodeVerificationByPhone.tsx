// The code page for a phone number: its resends after the first ask for a phone call.
import { CodeVerificationPage, phoneVariant } from './verifyCodeShared.tsx';

export function AuthCodeVerifyPhone({ username }: { username: string }) {
  return <CodeVerificationPage variant={phoneVariant} text={username} />;
}

export default AuthCodeVerifyPhone;
