import { maskUrl } from '../../../core/logger/log_masking.ts';

/** A subscription link taken from a deep link or shared text; `name` is empty when the link has none. */
export interface ProfileLink {
  readonly name: string;
  readonly url: string;
}

export const ProfileLink = {
  create: (url: string, name = ''): ProfileLink => ({ name, url }),
  toText: (l: ProfileLink): string => `ProfileLink(name: ${l.name}, url: ${maskUrl(l.url)})`,
};
