import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ActivityDescriptor } from '../app_definition/model';

/** A page that shows its activity's title; used until an activity has a page of its own. */
export function PlainPage(props: { descriptor: ActivityDescriptor }): ReactNode {
  return (
    <main aria-label={props.descriptor.title} data-activity={props.descriptor.kind}>
      <Typography variant="h6" component="h1" sx={{ p: 2 }}>
        {props.descriptor.title}
      </Typography>
    </main>
  );
}
