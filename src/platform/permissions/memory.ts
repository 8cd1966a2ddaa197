import type { PermissionService, PermissionStatus } from './types';

/**
 * Permissions held in memory, for tests: each permission has a status (granted unless set),
 * and a request answers with the statuses that `answer` names, then keeps them.
 */
export class MemoryPermissionService implements PermissionService {
  readonly statusQueries: string[] = [];
  readonly requests: (readonly string[])[] = [];
  private readonly statuses: Map<string, PermissionStatus>;

  constructor(
    statuses: Readonly<Record<string, PermissionStatus>> = {},
    private readonly answer: Readonly<Record<string, PermissionStatus>> = {},
  ) {
    this.statuses = new Map(Object.entries(statuses));
  }

  async status(permission: string): Promise<PermissionStatus> {
    this.statusQueries.push(permission);
    return this.statuses.get(permission) ?? 'granted';
  }

  async request(permissions: readonly string[]): Promise<ReadonlyMap<string, PermissionStatus>> {
    this.requests.push([...permissions]);
    const result = new Map<string, PermissionStatus>();
    for (const permission of permissions) {
      const status = this.answer[permission] ?? this.statuses.get(permission) ?? 'granted';
      this.statuses.set(permission, status);
      result.set(permission, status);
    }
    return result;
  }
}
