import type { AudioPlayer, AudioPlayerRegistry } from '../../platform/audio_player/types';

/**
 * The player of one audio player activity. Players belong to the plug-in's registry and outlive
 * their screens, so a session only ever finds or creates its player and disposes of the others;
 * closing a screen sends nothing to its player.
 */
export class PlayerSession {
  private constructor(
    /** The activity's route, which is also the id of its player in the registry. */
    readonly id: string,
    readonly player: AudioPlayer,
  ) {}

  /**
   * The session of the activity at `route`: the player registered under the route (created when
   * there is none), after which every other registered player is disposed of, so that only the
   * player of the activity on screen survives. The disposals are not awaited.
   */
  static create(route: string, registry: AudioPlayerRegistry): PlayerSession {
    const player = registry.withId(route);
    for (const other of registry.players()) {
      if (other.id !== route) void other.dispose();
    }
    return new PlayerSession(route, player);
  }
}
