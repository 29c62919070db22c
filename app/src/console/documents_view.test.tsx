/*
 * Renders the documents view with sample documents and reads single rows back from the page, to
 * pin which rows appear and what they say. The same family document is laid out for two residence
 * types, then beside missing documents. Rows are found by section name and label, so both must
 * match the view's wording exactly.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { DocumentsView } from './documents_view';

afterEach(cleanup);

const family = {
  religon: 'Hindu',
  caste: 'Nair',
  nativeCity: 'Dubai',
  nativeState: 'UAE',
  address: '12 Beach Road',
  motherName: 'Lata',
};

function rowValue(section: string, label: string): string | null {
  const region = screen.getByRole('region', { name: section });
  // Compares the raw textContent of each DT, trailing space included. A missing row ends as null
  // while a blank one gives '', so the Domestic case shows the row is absent, not empty.
  const dt = within(region).queryAllByText((_, el) => el?.tagName === 'DT' && el.textContent === label)[0];
  return dt?.nextElementSibling?.textContent ?? null;
}

describe('the documents as the profile tabs lay them out', () => {
  test.each([
    ['NRI', 'Dubai'],
    ['Domestic', null],
  ])('a %s member’s native city row: %s', (categoryType, nativeCity) => {
    render(
      <DocumentsView
        user={{ age: 31 }}
        personal={{ categoryType, fullName: 'Asha', surname: 'Nair' }}
        family={family}
        profession={null}
      />,
    );
    expect(rowValue('Family', 'Native City : ')).toBe(nativeCity);
    expect(rowValue('Family', "Mother's Name : ")).toBe('Lata');
    expect(rowValue('Personal', 'Name : ')).toBe('Asha Nair');
    expect(rowValue('Personal', 'Age : ')).toBe('31');
  });

  test('a document that is not there yet says so instead of empty rows', () => {
    render(<DocumentsView user={null} personal={null} family={family} profession={null} />);
    expect(
      within(screen.getByRole('region', { name: 'Profession' })).getByText('No profession document yet.'),
    ).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Personal' })).queryByText('Name : ')).toBeNull();
  });
});
