// The UI kit's theme for the parts drawn with it. The first screen is drawn without the kit, so
// nothing above the pages provides its theme: each part that uses the kit (the other pages, the
// search field, the drawer, the menus) comes in a chunk of its own and wraps itself in a scope,
// which brings the kit with it, after the app is live.
import { ThemeProvider } from '@mui/material/styles';
import { useContext, type ComponentType, type ReactNode } from 'react';
import { useAppDefinition } from '../app_definition/definition_context';
import type { ActivityDescriptor } from '../app_definition/model';
import { FrameThemeContext } from './first_screen_css';
import { muiThemeFor } from './mui_theme';

/**
 * The kit's theme of the activity `descriptor` names, or else of the frame around it, or else of
 * the definition: the theme each part was drawn in while the whole app stood in one.
 */
export function MuiScope(props: {
  descriptor?: ActivityDescriptor;
  children: ReactNode;
}): ReactNode {
  const frame = useContext(FrameThemeContext);
  const definition = useAppDefinition();
  const app =
    props.descriptor === undefined
      ? (frame ?? definition.theme)
      : (props.descriptor.theme ?? definition.theme);
  return <ThemeProvider theme={muiThemeFor(app)}>{props.children}</ThemeProvider>;
}

/** A part's component in the kit's theme of the frame it is drawn in. */
export function scoped<P extends object>(Part: ComponentType<P>): ComponentType<P> {
  function ScopedPart(props: P): ReactNode {
    return (
      <MuiScope>
        <Part {...props} />
      </MuiScope>
    );
  }
  return ScopedPart;
}
