/**
 * Ad units of a further kind that the definition may carry. This run-time defines no such kind;
 * the manager keeps what it is given and starts each unit once at start-up.
 */
export interface ExtraAdUnit {
  startUp(): void;
}

function isExtraAdUnit(unit: unknown): unit is ExtraAdUnit {
  return (
    typeof unit === 'object' &&
    unit !== null &&
    typeof (unit as { startUp?: unknown }).startUp === 'function'
  );
}

export class ExtraAdManager {
  readonly units: ExtraAdUnit[] = [];

  add(unit: unknown): void {
    if (!isExtraAdUnit(unit)) {
      throw new TypeError('An extra ad unit must have a startUp operation');
    }
    this.units.push(unit);
  }

  startAll(): void {
    for (const unit of this.units) unit.startUp();
  }
}

let instance: ExtraAdManager | undefined;

export function extraAdManager(): ExtraAdManager {
  instance ??= new ExtraAdManager();
  return instance;
}

export function replaceExtraAdManager(manager?: ExtraAdManager): void {
  instance = manager;
}
