// Leading and trailing white space as the app trims it: the ASCII controls \t..\r, the blank, and the
// Unicode spaces that phone keyboards produce (the full-width blank U+3000 of Chinese input among them).
const SPACE = '\\t-\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const EDGES = new RegExp(`^[${SPACE}]+|[${SPACE}]+$`, 'g');

/** The text without leading and trailing white space; inner line breaks and blanks stay. */
export function trimText(text: string): string {
  return text.replace(EDGES, '');
}
