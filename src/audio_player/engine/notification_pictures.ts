/**
 * The picture of the system media notification. Players outlive their screens (a clip plays on
 * when the screen is closed, and the next one follows it), so the notification's picture cannot
 * come from the screen: a follower, one per player and as long-lived, gives the player the cover
 * of each item it makes current, with the screen open or not.
 */
import type { AudioPlayer, NowPlaying } from '../../platform/audio_player/types';
import type { CoverReads } from '../covers/cover_art';

const followed = new WeakSet<AudioPlayer>();

/**
 * Keeps `player`'s notification picture on the cover of its current item (none for a network
 * item or a file without one). A player is followed once, however often this is called; the
 * following ends with the player's streams.
 */
export function followNotificationArtwork(player: AudioPlayer, reads: CoverReads): void {
  if (player.setArtwork === undefined || followed.has(player)) return;
  followed.add(player);
  // The last cover read, so that the player, which drops the picture whenever it loads an
  // item (the same one again too), gets it back without a new read.
  let known: { readonly path: string; readonly picture: Uint8Array | null } | null = null;
  const show = (nowPlaying: NowPlaying | null): void => {
    if (nowPlaying === null) return;
    const { path, kind } = nowPlaying.item;
    if (known?.path === path) {
      player.setArtwork?.(known.picture);
      return;
    }
    if (kind === 'network') {
      known = { path, picture: null };
      player.setArtwork?.(null);
      return;
    }
    reads.pictureOf(path).then(
      (picture) => {
        known = { path, picture };
        // A picture that arrives after the player has moved on is not shown.
        if (player.current.value?.item.path === path) player.setArtwork?.(picture);
      },
      () => {
        // An asset that cannot be read leaves the notification without a picture.
      },
    );
  };
  show(player.current.value);
  player.current.subscribe(show);
}
