/*
 * Checks the privacy policy and the terms at three levels: the structure of the texts, the names
 * filled into them, and the screens that show them. The structure tests reduce each document to an
 * outline and compare it with a table written out here. The names tests reload the text module
 * under stubbed build settings, so they must undo both the stubs and the loaded modules
 * afterwards.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { privacyPolicyText, termsAndConditionsText, type LegalDocument } from '../../resources/legal/legal_texts';
import { PrivacyPolicyView } from './privacy_policy_view';
import { TermsAndConditionsView } from './terms_and_conditions_view';

// React Testing Library cleans up by itself only where afterEach is a global; here it is imported,
// so the cleanup is registered by hand.
afterEach(cleanup);

/**
 * The text is null for paragraphs that come before the first heading; the number counts the
 * paragraphs up to the next heading of whatever level.
 */
type Outline = Array<[kind: string, text: string | null, paragraphs: number]>;

/** Collapses a document into its headings, each with the count of paragraphs that follow it. */
function outline(doc: LegalDocument): Outline {
  const out: Outline = [];
  for (const b of doc.blocks) {
    if (b.kind === 'paragraph') {
      // A header, a title and two paragraphs become the header with 0 and the title with 2,
      // because a paragraph counts only towards the latest entry.
      const last = out[out.length - 1];
      if (last) last[2]++;
      else out.push(['paragraph', null, 1]);
    } else out.push([b.kind, b.text, 0]);
  }
  return out;
}

/**
 * A count of 0 marks a heading followed directly by another heading. Adding, dropping or moving a
 * block in the text means changing this table too.
 */
const privacy: Outline = [
  ['paragraph', null, 1],
  ['header', 'Collecting and Using Your Personal Data', 0],
  ['title', 'Types of Data Collected', 0],
  ['subheading', 'Personal Data', 2],
  ['subheading', 'Usage Data', 1],
  ['subheading', 'Information Collected while Using the Application', 1],
  ['title', 'Use of Your Personal Data', 1],
  ['title', 'Retention of Your Personal Data', 1],
  ['title', 'Transfer of Your Personal Data', 1],
  ['title', 'Disclosure of Your Personal Data', 0],
  ['subheading', 'Business Transactions', 1],
  ['subheading', 'Law enforcement', 1],
  ['subheading', 'Other legal requirements', 1],
  ['subheading', 'Security of Your Personal Data', 1],
  ['header', 'Detailed Information on the Processing of Your Personal Data', 1],
  ['subheading', 'Payments', 1],
  ['header', "Children's Privacy", 1],
  ['header', 'Links to Other Websites', 1],
  ['header', 'Changes to this Privacy Policy', 1],
  ['header', 'Contact Us', 1],
];

const terms: Outline = [
  ['paragraph', null, 1],
  ['header', 'Interpretation and Definitions', 0],
  ['title', 'Interpretation', 1],
  ['title', 'Definitions', 6],
  ['title', 'Eligibility', 5],
  ['title', 'Account Security', 2],
  ['title', 'Other Terms of Use for Members', 6],
  ['title', 'Content Posted on the App', 8],
  ['header', 'Contact Us', 1],
];

/**
 * Passed in explicitly, so the structure tests do not depend on the names set for the build.
 */
const names = { operator: 'Acme Unions Pvt Ltd', product: 'Acme Match', contactEmail: 'help@acme.test' };

describe.each([
  ['privacy policy', privacyPolicyText, privacy],
  ['terms', termsAndConditionsText, terms],
] as const)('%s', (_name, text, expected) => {
  it('has its blocks in order with their paragraph counts', () => {
    expect(outline(text(names))).toEqual(expected);
  });

  it('names the configured operator and product and ends with the contact address', () => {
    const doc = text(names);
    const all = doc.blocks.map((b) => b.text).join('\n');
    // Double braces left in the joined text would mean that a placeholder was not filled in.
    expect(all).not.toMatch(/\{\{|\}\}/);
    expect(all).toContain('Acme Unions Pvt Ltd');
    expect(all).toContain('Acme Match');
    expect(doc.blocks[doc.blocks.length - 1].text.endsWith('help@acme.test')).toBe(true);
  });
});

describe('deployment names', () => {
  // Without this, the stubbed settings and the module loaded under them would carry over into
  // later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    [
      'the build sets them',
      {
        VITE_PRODUCT_NAME: 'Acme Match',
        VITE_OPERATOR_NAME: 'Acme Unions Pvt Ltd',
        VITE_CONTACT_EMAIL: 'help@acme.test',
      },
      names,
    ],
    [
      'the build leaves them empty',
      { VITE_PRODUCT_NAME: '', VITE_OPERATOR_NAME: '', VITE_CONTACT_EMAIL: '' },
      { operator: 'Morvela Matrimony Services', product: 'Morvela Matrimony', contactEmail: 'contact@morvela.local' },
    ],
  ] as const)('come from the settings when %s', async (_case, env, expected) => {
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    // The stubs come first, then the reset, then the import: the module is evaluated again, so
    // whatever it reads while loading already sees the stubbed values.
    vi.resetModules();
    const fresh = await import('../../resources/legal/legal_texts');
    expect(fresh.legalNames()).toEqual(expected);
    // Called without arguments, the text has to take its names from the settings, which the
    // product name shows.
    expect(
      fresh
        .termsAndConditionsText()
        .blocks.map((b) => b.text)
        .join('\n'),
    ).toContain(expected.product);
  });
});

describe('legal screens', () => {
  it.each([
    ['Privacy Policy', PrivacyPolicyView, privacyPolicyText()],
    ['Terms & Conditions', TermsAndConditionsView, termsAndConditionsText()],
  ] as const)('%s shows its title above every block', (title, View, doc) => {
    const { container } = render(<View />);
    expect(container.querySelector('h1')?.textContent).toBe(title);
    // Reads the blocks back from the page as pairs of kind and text. The gap sits inside the same
    // element, so it must add no text of its own.
    const shown = [...container.querySelectorAll('.legal-scroll [data-kind]')].map((el) => [
      el.getAttribute('data-kind'),
      el.textContent,
    ]);
    expect(shown).toEqual(doc.blocks.map((b) => [b.kind, b.text]));
  });
});
