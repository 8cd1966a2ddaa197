/*
 * Renders the about activity by handing its descriptor unchanged to the shell's PlainPage.
 */
import type { ReactNode } from 'react';
import type { AboutActivity } from '../../app_definition/model';
import { PlainPage } from '../../shell/PlainPage';

export function AboutView(props: { descriptor: AboutActivity }): ReactNode {
  return <PlainPage descriptor={props.descriptor} />;
}
