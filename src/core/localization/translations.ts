// Placeholder until the text tree lands: the translation tree of the current locale.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Translations = any;
