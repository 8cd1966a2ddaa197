export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The platform's permission service. */
export interface PermissionService {
  status(permission: string): Promise<PermissionStatus>;
  /** Asks the user for all `permissions` at once. */
  request(permissions: readonly string[]): Promise<ReadonlyMap<string, PermissionStatus>>;
}
