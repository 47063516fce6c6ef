/*
 * Asks the host for installed apps and package icons over a method channel and turns its text
 * answers into typed values. Each method wraps an async function in a ResultAsync, so returned
 * errors and thrown ones reach the caller by different routes.
 */
import { err, ok, ResultAsync } from 'neverthrow';
import { provider } from '../../../core/di/container.ts';
import { infraLogger } from '../../../core/logger/logger.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import { MethodChannel } from '../../../platform/channels.ts';
import { hostContract } from '../../../platform/host_contract.ts';
import { base64Decode } from '../../../utils/base64.ts';
import { InstalledPackageInfo } from '../model/installed_package_info.ts';

type PlatformChannel = MethodChannel<typeof hostContract.platform>;

/**
 * The host's installed apps and their icons. A failure the host reports in its answer is a
 * failure text; a platform error, or an answer of another shape, rejects the task itself.
 */
export interface PerAppProxyRepository {
  getInstalledPackages(): ResultAsync<InstalledPackageInfo[], string>;
  getPackageIcon(packageName: string): ResultAsync<Uint8Array, string>;
}

export class PerAppProxyRepositoryImpl implements PerAppProxyRepository {
  private readonly log = infraLogger('PerAppProxyRepositoryImpl');

  constructor(private readonly channel: PlatformChannel) {}

  getInstalledPackages(): ResultAsync<InstalledPackageInfo[], string> {
    // The constructor only wraps the promise and catches nothing, so callers need a rejection
    // handler besides checking the result.
    return new ResultAsync(
      (async () => {
        this.log.debug('getting installed packages info');
        const answer = await this.channel.invokeMethod('get_installed_packages');
        // Null is the host's failure; the text "[]" is a success with no apps.
        if (answer === null) return err('null response');
        const list: unknown = JSON.parse(answer);
        if (!Array.isArray(list)) throw new TypeError('installed packages are not a list');
        // One malformed entry makes fromJson throw, which rejects the whole list and not just that
        // entry.
        return ok(list.map(InstalledPackageInfo.fromJson));
      })(),
    );
  }

  getPackageIcon(packageName: string): ResultAsync<Uint8Array, string> {
    return new ResultAsync(
      (async () => {
        this.log.debug(`getting package [${packageName}] icon`);
        const answer = await this.channel.invokeMethod('get_package_icon', { packageName });
        if (answer === null) return err('null response');
        // Unlike the JSON above, undecodable text is caught here and becomes an error result, not
        // a rejection.
        try {
          return ok(base64Decode(answer));
        } catch {
          return err('error parsing base64 response');
        }
      })(),
    );
  }
}

export const perAppProxyRepositoryProvider = provider<PerAppProxyRepository>(
  (get) => new PerAppProxyRepositoryImpl(new MethodChannel(hostContract.platform, get(portsProvider).host)),
  'perAppProxyRepositoryProvider',
);
