import type { PermissionService, PermissionStatus } from './types';

function fromBrowserState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      // The browser does not ask again once the user has said no.
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** Permissions through the browser's Permissions API; a name it does not know is an error. */
export class WebPermissionService implements PermissionService {
  async status(permission: string): Promise<PermissionStatus> {
    const result = await navigator.permissions.query({ name: permission as PermissionName });
    return fromBrowserState(result.state);
  }

  async request(permissions: readonly string[]): Promise<ReadonlyMap<string, PermissionStatus>> {
    // Browsers ask for a permission when the feature is first used; report the state it is in.
    const entries = await Promise.all(
      permissions.map(async (p) => [p, await this.status(p)] as const),
    );
    return new Map(entries);
  }
}
