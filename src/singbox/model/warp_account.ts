import { isPlainMap } from './text_form.ts';

/** A WARP account as the core answers it. */
export interface WarpAccount {
  readonly accessToken: string;
  readonly accountId: string;
  readonly log: string;
  readonly wireguardConfig: string;
}

/** Parses the decoded answer of a WARP account request; throws "invalid response". */
export function warpFromJson(value: unknown): WarpAccount {
  if (isPlainMap(value)) {
    const accountId = value['account-id'];
    const accessToken = value['access-token'];
    const log = value['log'];
    const config = value['config'];
    if (typeof accountId === 'string' && typeof accessToken === 'string' && typeof log === 'string' && isPlainMap(config)) {
      return { accessToken, accountId, log, wireguardConfig: JSON.stringify(config) };
    }
  }
  throw new Error('invalid response');
}
