/*
 * Turns the bundled JSON texts into documents that carry the deployment's names. Each exported
 * function runs `load`, which builds new blocks and passes their text through `fill`, so the
 * imported JSON stays unchanged and calls with different names do not affect each other.
 */
import { settings } from '../../constants/settings';
import privacyPolicy from './privacy_policy.json';
import termsAndConditions from './terms_and_conditions.json';

export type LegalBlockKind = 'paragraph' | 'header' | 'title' | 'subheading';

export interface LegalBlock {
  kind: LegalBlockKind;
  text: string;
}

export interface LegalDocument {
  title: string;
  blocks: LegalBlock[];
}

/** The names the texts speak of; each is a deployment setting. */
export interface LegalNames {
  operator: string;
  product: string;
  contactEmail: string;
}

export function legalNames(): LegalNames {
  return {
    operator: settings.operatorName,
    product: settings.productName,
    contactEmail: settings.contactEmail,
  };
}

function fill(text: string, names: LegalNames): string {
  // A callback supplies the name, so a "$" in a setting is inserted as it stands. Placeholders
  // with other names stay in the text.
  return text.replace(/\{\{(operator|product|contactEmail)\}\}/g, (_, key: keyof LegalNames) => names[key]);
}

function load(doc: { title: string; blocks: Array<{ kind: string; text: string }> }, names: LegalNames): LegalDocument {
  // Only block texts are filled; the title is passed on unchanged.
  return {
    title: doc.title,
    blocks: doc.blocks.map((b) => ({ kind: b.kind as LegalBlockKind, text: fill(b.text, names) })),
  };
}

export const privacyPolicyText = (names: LegalNames = legalNames()) => load(privacyPolicy, names);
export const termsAndConditionsText = (names: LegalNames = legalNames()) => load(termsAndConditions, names);
