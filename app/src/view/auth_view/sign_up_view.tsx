import { SimpleAppBar } from './simple_app_bar';

// First cut: the four steps follow.
export function SignUpView() {
  return <SimpleAppBar title="Register" />;
}
