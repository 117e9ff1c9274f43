// The code page for an e-mail address.
import { CodeVerificationPage, emailVariant } from './verifyCodeShared.tsx';

export function AuthCodeVerifyEmail({ email }: { email: string }) {
  return <CodeVerificationPage variant={emailVariant} text={email} />;
}

export default AuthCodeVerifyEmail;
