/*
 * Renders a dashboard by handing its descriptor unchanged to PlainPage, with no state of its own.
 */
import type { ReactNode } from 'react';
import type { DashboardActivity } from '../../app_definition/model';
import { PlainPage } from '../../shell/PlainPage';

export function DashboardPage(props: { descriptor: DashboardActivity }): ReactNode {
  return <PlainPage descriptor={props.descriptor} />;
}
