import { SimpleAppBar } from '../auth_view/simple_app_bar';

export function PrivacyPolicyView() {
  return <SimpleAppBar title="Privacy Policy" />;
}
