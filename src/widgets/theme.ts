// The theme's colours and type sizes for TypeScript: the colours are the CSS variables of src/theme.css
// (so a page never writes a colour of its own), the sizes are numbers for the props that compute with them.

/** Colours by role, as CSS values. */
export const Color = {
  primary: 'var(--app-primary)',
  onPrimary: 'var(--app-on-primary)',
  pageBg: 'var(--app-page-bg)',
  listBg: 'var(--app-list-bg)',
  cardBg: 'var(--app-card-bg)',
  fieldBg: 'var(--app-field-bg)',
  rule: 'var(--app-rule)',
  scrim: 'var(--app-scrim)',
  scrimLight: 'var(--app-scrim-light)',
  text: 'var(--app-text)',
  textStrong: 'var(--app-text-strong)',
  textBody: 'var(--app-text-body)',
  textSoft: 'var(--app-text-soft)',
  textWeak: 'var(--app-text-weak)',
  textHint: 'var(--app-text-hint)',
  icon: 'var(--app-icon)',
  iconWeak: 'var(--app-icon-weak)',
  link: 'var(--app-link)',
  accentBlue: 'var(--app-accent-blue)',
  danger: 'var(--app-danger)',
  white: 'var(--app-white)',
  /** The magnifier in the search field on the green bar. */
  barFieldIcon: 'var(--app-bar-field-icon)',
  darkBar: 'var(--app-dark-bar)',
} as const;

/** Type sizes in CSS pixels; the same values as the --app-font-* variables. */
export const FontSize = {
  caption: 12,
  small: 13,
  body: 14,
  medium: 15,
  title: 16,
  bar: 18,
  large: 20,
} as const;
