/*
 * Shows the privacy policy, with its configured names, in LegalView.
 */
import { privacyPolicyText } from '../../resources/legal/legal_texts';
import { LegalView } from './legal_view';

export function PrivacyPolicyView() {
  return <LegalView doc={privacyPolicyText()} />;
}
