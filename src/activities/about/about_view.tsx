import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { useAppDefinition } from '../../app_definition/definition_context';
import type { AboutActivity, AppDefinition } from '../../app_definition/model';
import { argbToCss, withOpacity, type AppTheme, type TextRole } from '../../app_definition/theme';
import { ActivityFrame } from '../../shell/activity_frame';
import { roleTextCss } from '../../shell/theme_looks';
import { openExternalUrl } from '../../shell/navigation_service';
import { MuiScope } from '../../shell/mui_scope';

/** Black at 45 %: the tint over a background picture and the button's background. */
const SHADE = 'rgba(0, 0, 0, 0.45)';

/** "VERSION " + builder version + " / " + app version. */
export function versionLine(
  definition: Pick<AppDefinition, 'builderVersion' | 'appVersion'>,
): string {
  return `VERSION ${definition.builderVersion} / ${definition.appVersion}`;
}

/** A role of the page theme's text styles, recoloured to the on-surface colour. */
function onSurfaceText(app: AppTheme, role: TextRole): CSSProperties {
  return {
    ...roleTextCss(app, role, app.textTheme[role]),
    color: argbToCss(app.colorScheme.onSurface),
  };
}

function Space(props: { weight: number; name: string }): ReactNode {
  // A basis of 0 shares the free height by weight alone; on short screens the spaces vanish.
  return <Box data-testid={props.name} aria-hidden sx={{ flex: `${props.weight} 0 0px` }} />;
}

/** An e-mail address in running text: a local part, an at sign, a dotted domain. */
const MAIL_ADDRESS = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;

/** The parts of `text`, each an address or the words between addresses. */
export function splitMailAddresses(text: string): { text: string; address: boolean }[] {
  const parts: { text: string; address: boolean }[] = [];
  let at = 0;
  for (const match of text.matchAll(MAIL_ADDRESS)) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index), address: false });
    parts.push({ text: match[0], address: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), address: false });
  return parts;
}

/**
 * The text with each e-mail address as a link that opens the mail app through the URL
 * launcher, with room enough around it for a finger.
 */
function WithMailLinks(props: { text: string; colour: string }): ReactNode {
  return splitMailAddresses(props.text).map((part, index) =>
    part.address ? (
      <Link
        key={index}
        href={`mailto:${part.text}`}
        onClick={(event) => {
          event.preventDefault();
          // A failure ends as an unhandled error, which is reported, as for the button.
          void openExternalUrl(`mailto:${part.text}`);
        }}
        sx={{
          color: props.colour,
          textDecorationColor: props.colour,
          display: 'inline-flex',
          alignItems: 'center',
          minHeight: 48,
          minWidth: 48,
          overflowWrap: 'anywhere',
        }}
      >
        {part.text}
      </Link>
    ) : (
      part.text
    ),
  );
}

/** The about page's content inside the frame. */
export function AboutBody(props: { descriptor: AboutActivity }): ReactNode {
  const definition = useAppDefinition();
  const app = useTheme().velmora;
  const { descriptor } = props;
  const onSurface = argbToCss(app.colorScheme.onSurface);
  const thumb = argbToCss(withOpacity(app.colorScheme.onSurface, 0.5));
  return (
    <Box
      sx={{
        // Sized by the frame's body, not by the content: the content scrolls in here.
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        height: '100%',
        backgroundColor: descriptor.backgroundImage === undefined ? undefined : SHADE,
      }}
    >
      <Box
        data-testid="about-scroll-area"
        sx={{
          position: 'absolute',
          inset: 0,
          // The bar stays in sight, also when nothing overflows.
          overflowY: 'scroll',
          '&::-webkit-scrollbar': { width: '6px' },
          '&::-webkit-scrollbar-track': { backgroundColor: 'transparent' },
          '&::-webkit-scrollbar-thumb': { backgroundColor: thumb, borderRadius: '3px' },
          // Browsers without the pseudo-elements take the standard properties instead (where
          // both exist, the standard ones would switch the pseudo-elements off).
          '@supports not selector(::-webkit-scrollbar)': {
            scrollbarWidth: 'thin',
            scrollbarColor: `${thumb} transparent`,
          },
        }}
      >
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            px: 2,
            py: 3,
            boxSizing: 'border-box',
          }}
        >
          <Typography component="p" sx={onSurfaceText(app, 'overline')}>
            {versionLine(definition)}
          </Typography>
          <Typography component="h2" sx={{ ...onSurfaceText(app, 'headline4'), my: 1 }}>
            {definition.appName}
          </Typography>
          <Typography component="p" sx={onSurfaceText(app, 'headline5')}>
            {descriptor.publisherName}
          </Typography>
          <Space weight={1} name="about-space-above-button" />
          <Button
            variant="outlined"
            // Its failure is not handled here: it ends as an unhandled error, which is reported.
            onClick={() => void openExternalUrl(descriptor.publisherWebsite)}
            sx={{
              my: 3,
              color: onSurface,
              borderColor: onSurface,
              backgroundColor: SHADE,
              '&:hover': { borderColor: onSurface, backgroundColor: SHADE },
            }}
          >
            {"DEVELOPER'S PAGE"}
          </Button>
          <Typography component="p" sx={{ ...onSurfaceText(app, 'bodyText2'), maxWidth: '40em' }}>
            <WithMailLinks text={descriptor.aboutText} colour={onSurface} />
          </Typography>
          <Space weight={3} name="about-space-below-text" />
          <Space weight={1} name="about-space-bottom" />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The about page. Each page built for the route is a page of its own on the stack, so each
 * starts with a scroll position of its own at the top.
 */
export function AboutView(props: { descriptor: AboutActivity }): ReactNode {
  return (
    <MuiScope descriptor={props.descriptor}>
      <ActivityFrame descriptor={props.descriptor}>
        <AboutBody descriptor={props.descriptor} />
      </ActivityFrame>
    </MuiScope>
  );
}
