/*
 * Draws the audio player activity by handing its descriptor, unchanged, to the plain page.
 */
import type { ReactNode } from 'react';
import type { AudioPlayerActivity } from '../app_definition/model';
import { PlainPage } from '../shell/PlainPage';

export function PlayerScreen(props: { descriptor: AudioPlayerActivity }): ReactNode {
  return <PlainPage descriptor={props.descriptor} />;
}
