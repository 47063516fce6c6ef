export type { Translations, TextKey, TextValue, RichText, SpanMaker, TextArg } from '../../gen/types.ts';
