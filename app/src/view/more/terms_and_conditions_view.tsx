/*
 * Shows the terms and conditions, with their configured names, in LegalView.
 */
import { termsAndConditionsText } from '../../resources/legal/legal_texts';
import { LegalView } from './legal_view';

export function TermsAndConditionsView() {
  return <LegalView doc={termsAndConditionsText()} />;
}
