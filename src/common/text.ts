// Leading and trailing white space as the app trims it: the ASCII controls \t..\r, the blank, and the
// Unicode spaces that phone keyboards produce (the full-width blank U+3000 of Chinese input among them).
const SPACE = '\\t-\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const ONE_SPACE = new RegExp(`^[${SPACE}]$`);

/** The text without leading and trailing white space; inner line breaks and blanks stay. */
export function trimText(text: string): string {
  // Walked from both ends by hand: a trailing-space pattern is retried at every position of an inner run
  // of blanks, which takes time growing with the square of a pasted run. Every trimmed character is one
  // UTF-16 unit, so stepping by units is exact.
  let start = 0;
  let end = text.length;
  while (start < end && ONE_SPACE.test(text[start])) start++;
  while (end > start && ONE_SPACE.test(text[end - 1])) end--;
  return text.slice(start, end);
}
