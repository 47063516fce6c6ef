/** Platform checks the tunnel needs. */
export interface ConnectionPlatformSource {
  /** Whether tunnel mode may be started with the present rights. */
  checkPrivilege(): Promise<boolean>;
}

/** Android grants tunnel mode through the VPN permission, asked for by the core itself. */
export class ConnectionPlatformSourceImpl implements ConnectionPlatformSource {
  async checkPrivilege(): Promise<boolean> {
    return true;
  }
}
