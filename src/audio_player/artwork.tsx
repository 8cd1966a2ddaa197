import MusicNote from '@mui/icons-material/MusicNote';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { argbToCss, withOpacity } from '../app_definition/theme';

const FADE_IN = 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)';

/** An object URL for `bytes`, valid while the component shows them. */
function useObjectUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    // The bytes are stored as the file holds them; the image decoder works out the format.
    const created = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [bytes]);
  return url;
}

/**
 * The cover on the theme's card. A picture that is decoded at once shows at once; one that takes
 * longer fades in.
 */
export function CoverCard(props: { picture: Uint8Array; description: string }): ReactNode {
  const theme = useTheme();
  const shape = theme.velmora.cardShape;
  const url = useObjectUrl(props.picture);
  const [loadedUrl, setLoadedUrl] = useState<string | undefined>(undefined);
  const [immediate, setImmediate] = useState(false);
  const visible = url !== undefined && loadedUrl === url;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: '48px',
        borderRadius: `${shape.radius}px`,
        border: `${shape.borderWidth}px solid ${argbToCss(shape.borderColor)}`,
        backgroundColor: 'transparent',
        overflow: 'hidden',
      }}
    >
      {url === undefined ? null : (
        <img
          key={url}
          src={url}
          alt={props.description}
          ref={(element) => {
            // Already decoded when attached: no fade.
            if (element !== null && element.complete && element.naturalWidth > 0) {
              setImmediate(true);
              setLoadedUrl(url);
            }
          }}
          onLoad={() => setLoadedUrl(url)}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            imageRendering: 'auto',
            opacity: visible ? 1 : 0,
            transition: immediate ? 'none' : FADE_IN,
          }}
        />
      )}
    </Box>
  );
}

/** The glyph shown when there is no cover. */
export function ArtworkPlaceholder(props: { covered: boolean }): ReactNode {
  const theme = useTheme();
  const colour = argbToCss(withOpacity(theme.velmora.colorScheme.onBackground, 0.54));
  return (
    <Box
      aria-hidden={props.covered}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MusicNote
        titleAccess={props.covered ? undefined : 'No cover picture'}
        sx={{ fontSize: 100, color: colour }}
      />
    </Box>
  );
}

/** The artwork area: its layers are stacked in order, later ones on top, clipped to the area. */
export function ArtworkArea(props: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        width: '100%',
        overflow: 'hidden',
      }}
    >
      {props.children}
    </Box>
  );
}
