import { SimpleAppBar } from '../auth_view/simple_app_bar';

export function TermsAndConditionsView() {
  return <SimpleAppBar title="Terms & Conditions" />;
}
