/*
 * Renders the request card and the profile card with mocked handlers and checks what a member sees
 * and what each click calls. Two small helpers draw a card and hand back its mocks, so a case only
 * states its inputs and the expected buttons, colours or call counts. The request cases turn on
 * status and direction; the profile cases turn on the card type and the shortlisted flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MyRequestCard, statusAmber } from './my_request_card';
import { ageHeightText, ProfileCard } from './profile_card';
import { AppColors } from '../constants/app_theme';

// The `screen` queries search the whole document, so a card left from an earlier case would add
// its buttons to the next one.
afterEach(cleanup);

function drawRequest(status: string, isReceived: boolean) {
  const handlers = { onCall: vi.fn(), onAccept: vi.fn(), onCancel: vi.fn(), onView: vi.fn() };
  render(
    <MyRequestCard
      name="Ravi Rao"
      profession="Software Engineer"
      location="Mysuru"
      requestDate="05.Mar.2024"
      status={status}
      isReceived={isReceived}
      {...handlers}
    />,
  );
  // Icon buttons are read by their `aria-label`, others by their text. `queryAllByRole` gives an
  // empty list for a card without buttons, where `getAllByRole` would throw and fail the Cancelled
  // rows.
  const buttons = screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
  return { handlers, buttons };
}

/**
 * The DOM reports an inline colour as `rgb(...)`, so the hex constant is converted before
 * comparing: '#0A141E' becomes 'rgb(10, 20, 30)'. It needs six hex digits after the '#'.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('MyRequestCard', () => {
  it.each([
    ['Pending', false, ['View profile', 'Cancel'], statusAmber],
    ['Pending', true, ['View profile', 'Accept', 'Cancel'], statusAmber],
    ['Accepted', false, ['Call', 'View profile'], AppColors.green],
    ['Accepted', true, ['Call', 'View profile'], AppColors.green],
    ['Cancelled', false, [], AppColors.red],
    ['Cancelled', true, [], AppColors.red],
  ] as const)('%s, received %s: buttons %j', (status, isReceived, expected, colour) => {
    const { buttons } = drawRequest(status, isReceived);
    expect(buttons).toEqual(expected);
    // `getByText` matches the whole text, so 'Accepted' or 'Cancelled' is not confused with a
    // button called 'Accept' or 'Cancel'.
    expect(screen.getByText(status).style.color).toBe(rgb(colour));
  });

  it('shows the member, the work line and the date, and runs each handler from its button', () => {
    const { handlers } = drawRequest('Pending', true);
    expect(screen.getByText('Software Engineer , Mysuru')).toBeTruthy();
    expect(screen.getByText('Ravi Rao')).toBeTruthy();
    expect(screen.getByText('05.Mar.2024')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'View profile' }));
    // The zero belongs to `onCall`: a pending request has no Call button to click.
    expect(
      [handlers.onAccept, handlers.onCancel, handlers.onView, handlers.onCall].map((h) => h.mock.calls.length),
    ).toEqual([1, 1, 1, 0]);
  });
});

describe('ProfileCard', () => {
  function drawProfile(cardType: 'Profile' | 'Shortlisted', isShortlisted: boolean) {
    const handlers = { onTap: vi.fn(), onShortlist: vi.fn(), onRemove: vi.fn() };
    render(
      <ProfileCard
        name="Ravi Rao"
        ageHeight="30 Yrs, 5.9 Inch"
        location="Mysuru"
        imageUrl="https://x.test/a.jpg"
        isShortlisted={isShortlisted}
        cardType={cardType}
        {...handlers}
      />,
    );
    return handlers;
  }

  it.each([
    [true, AppColors.green],
    [false, AppColors.inactiveGrey],
  ])('shortlisted %s draws the star %s; the star does not open the profile', (shortlisted, colour) => {
    const h = drawProfile('Profile', shortlisted);
    const star = screen.getByRole('button', { name: 'Shortlist' });
    expect(star.style.color).toBe(rgb(colour));
    expect(screen.queryByText('Remove')).toBeNull();
    fireEvent.click(star);
    // The star sits inside the tappable card, so zero taps proves its click does not reach the
    // card's own handler.
    expect([h.onShortlist.mock.calls.length, h.onTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText('Mysuru'));
    expect(h.onTap).toHaveBeenCalledTimes(1);
    // The name is the card's control for the keyboard.
    fireEvent.click(screen.getByRole('button', { name: 'Ravi Rao' }));
    // The count runs on from the click above: two means the name button opened the profile once,
    // not once for itself and again for the card.
    expect(h.onTap).toHaveBeenCalledTimes(2);
  });

  it('offers "Remove" instead of the star on the shortlisted screen', () => {
    const h = drawProfile('Shortlisted', true);
    expect(screen.queryByRole('button', { name: 'Shortlist' })).toBeNull();
    fireEvent.click(screen.getByText('Remove'));
    expect([h.onRemove.mock.calls.length, h.onTap.mock.calls.length]).toEqual([1, 0]);
  });

  // A missing part takes its unit and the comma with it, and with both missing the text is empty.
  it.each([
    [27, '5.4', '27 Yrs, 5.4 Inch'],
    [27, null, '27 Yrs'],
    [null, '5.4', '5.4 Inch'],
    [null, null, ''],
  ])('age %j and height %j read %j', (age, height, text) => {
    expect(ageHeightText(age, height)).toBe(text);
  });
});
