/*
 * Builds the environment the repository tests run in and returns it as one object that the hooks
 * fill. The temporary directory and HTTP server are made once per test file; the database,
 * simulated host, HTTP client and repository are made anew before each test. Key hand-overs are
 * recorded on their way to the host, so tests can inspect them without changing what the core
 * receives.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir, rm } from 'node:fs/promises';
import { firstValueFrom } from 'rxjs';
import { DioHttpClient } from '../../../src/core/http_client/dio_http_client.ts';
import { ProfileDao } from '../../../src/features/profile/data/profile_data_source.ts';
import { ProfilePathResolver } from '../../../src/features/profile/data/profile_path_resolver.ts';
import { ProfileRepositoryImpl } from '../../../src/features/profile/data/profile_repository.ts';
import type { ProfileEntity } from '../../../src/features/profile/model/profile_entity.ts';
import type { ProfileFailure } from '../../../src/features/profile/model/profile_failure.ts';
import { hostContract } from '../../../src/platform/host_contract.ts';
import { SimulatedHost } from '../../../src/platform/simulated/simulated_host.ts';
import { installCoreService } from '../../../src/platform/simulated/core_service.ts';
import { installCoreConfig, readProfileConfig, type CoreConfigControls } from '../../../src/platform/simulated/core_config.ts';
import { PlatformSingboxService } from '../../../src/singbox/service/platform_singbox_service.ts';
import { PlatformProfileKeyHandOver } from '../../../src/singbox/service/profile_key_hand_over.ts';
import { dbFixture, type DbFixture } from '../database/db_fixture.ts';
import { nodeStorage, type NodeStorage } from './profile_fixture.ts';

export interface HandOver {
  readonly k1: string;
  readonly iv1: string;
  readonly path?: string;
}

export interface RepositoryFixture {
  readonly dirs: NodeStorage;
  /** Base URL of the loopback server. */
  readonly base: string;
  readonly db: DbFixture;
  readonly host: SimulatedHost;
  readonly core: CoreConfigControls;
  readonly paths: ProfilePathResolver;
  readonly repo: ProfileRepositoryImpl;
  /** Every key hand-over the simulated host received, in order. */
  readonly handedOver: HandOver[];
  all(): Promise<ProfileEntity[]>;
  cacheFiles(): Promise<string[]>;
}

/**
 * Strips readonly so the hooks can assign the fields, while test files see them as fixed.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * A repository over a real SQLite file, real files in a temporary directory, the simulated
 * host and a loopback HTTP server answering with `listener`; rebuilt before each test.
 */
export function repositoryFixture(listener: () => RequestListener, { httpDebug = false }: { httpDebug?: boolean } = {}): RepositoryFixture {
  // Returned while still nearly empty and filled in by the hooks later. Callers must read its
  // fields inside tests: copied out while the module loads, they would be undefined or, for
  // handedOver, an array that is soon replaced.
  const f = { handedOver: [] as HandOver[] } as unknown as Mutable<RepositoryFixture>;
  let server: Server;

  beforeAll(async () => {
    f.dirs = await nodeStorage();
    server = createServer(listener());
    // Port 0 lets the system pick a free one, so test files can run side by side. The real port is
    // known only once listening has begun, hence the wait before base is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    f.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await f.dirs.cleanup();
  });

  beforeEach(async () => {
    const host = new SimulatedHost();
    f.host = host;
    installCoreService(host, { readConfig: readProfileConfig });
    f.core = installCoreConfig(host, f.dirs);
    const handedOver: HandOver[] = [];
    f.handedOver = handedOver;
    // Has to come after the core is installed, because the existing handler is taken and wrapped.
    // Passing the arguments on lets the core still learn the key; recording alone would leave
    // files it could not read.
    const receive = host.handlerOf(hostContract.profileKeys, 'receive')!;
    host.handleMethod(hostContract.profileKeys, 'receive', (args) => {
      handedOver.push(args);
      return receive(args);
    });
    f.db = await dbFixture();
    f.paths = new ProfilePathResolver(await f.dirs.applicationSupport());
    // The directory outlives a single test, so files from the previous one are removed before
    // init() runs; force accepts that there may be none yet.
    await rm(f.paths.directory, { recursive: true, force: true });
    const http = new DioHttpClient({
      timeout: 5000,
      userAgent: 'test-agent',
      debug: httpDebug,
      // No pause between retries, so tests of failing downloads stay fast.
      retryDelay: () => 0,
      files: () => f.dirs.files,
    });
    f.repo = new ProfileRepositoryImpl(
      new ProfileDao(f.db.db),
      f.paths,
      new PlatformSingboxService(host),
      http,
      f.dirs.files,
      new PlatformProfileKeyHandOver(host),
    );
    expect((await f.repo.init()).isOk()).toBe(true);
    // Takes the first list the stream emits and unsubscribes, which gives the rows as they are
    // now; a failed result throws here.
    f.all = async () => (await firstValueFrom(f.repo.watchAll()))._unsafeUnwrap();
    // Directory listings come in no guaranteed order, so sorting makes exact comparisons possible.
    f.cacheFiles = async () => (await readdir(f.paths.directory)).sort();
  });

  afterEach(async () => {
    await f.db.cleanup();
  });

  return f;
}

/**
 * Asserts the failure first, so an unexpected success stops the test here instead of returning
 * undefined as the error. The cast is needed because the parameter type exposes only isErr().
 */
export const failureOf = (r: { isErr(): boolean }): ProfileFailure => {
  expect(r.isErr()).toBe(true);
  return (r as unknown as { error: ProfileFailure }).error;
};
