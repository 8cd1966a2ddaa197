/*
 * Renders a custom page by handing its descriptor unchanged to PlainPage, with no state of its
 * own.
 */
import type { ReactNode } from 'react';
import type { CustomPageActivity } from '../../app_definition/model';
import { PlainPage } from '../../shell/PlainPage';

export function CustomPageView(props: { descriptor: CustomPageActivity }): ReactNode {
  return <PlainPage descriptor={props.descriptor} />;
}
