/**
 * Tab captions as a read-only tuple, so each keeps its literal type.
 */
export const tabLabels = ['Home', 'Matches', 'Inbox', 'Viewed', 'More'] as const;
