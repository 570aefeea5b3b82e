import { PlaceholderPage } from '../placeholder_page';

export function ForgetPasswordPage() {
  return <PlaceholderPage title="忘记密码" />;
}
