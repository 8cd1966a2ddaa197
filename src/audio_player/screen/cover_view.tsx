import MusicNote from '@mui/icons-material/MusicNote';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState, type ReactNode, type SyntheticEvent } from 'react';
import { argbToCss, withOpacity } from '../../app_definition/theme';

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

/** The spacing between the artwork area's edges and the cover card. */
const COVER_SPACING = 48;

interface Decoded {
  readonly url: string;
  /** Width over height of the picture. */
  readonly ratio: number;
  /** Whether the picture arrived after it was attached, and so fades in. */
  readonly fade: boolean;
  /** The picture's own width in pixels: the card is never drawn wider than that. */
  readonly width: number;
}

function decodedFrom(element: HTMLImageElement, url: string, fade: boolean): Decoded | undefined {
  const { naturalWidth, naturalHeight } = element;
  if (naturalWidth <= 0 || naturalHeight <= 0) return undefined;
  return { url, ratio: naturalWidth / naturalHeight, fade, width: naturalWidth };
}

/**
 * The cover on the theme's card, centred with 48 of spacing on every side. The card takes the
 * picture's shape, as large as fits in that space, so the whole picture shows; until the picture
 * is decoded the card takes the whole space, invisibly. A picture that is decoded when it is
 * attached shows at once; one that takes longer fades in, once.
 */
export function CoverCard(props: { picture: Uint8Array; description: string }): ReactNode {
  const theme = useTheme();
  const shape = theme.velmora.cardShape;
  const url = useObjectUrl(props.picture);
  const [decoded, setDecoded] = useState<Decoded | undefined>(undefined);
  const current = decoded !== undefined && decoded.url === url ? decoded : undefined;
  // Stable for one picture, so that React attaches it once and not on every render.
  const attach = useCallback(
    (element: HTMLImageElement | null) => {
      if (element === null || url === undefined || !element.complete) return;
      const ready = decodedFrom(element, url, false);
      if (ready !== undefined) setDecoded((seen) => (seen?.url === url ? seen : ready));
    },
    [url],
  );
  const onLoad = (event: SyntheticEvent<HTMLImageElement>): void => {
    if (url === undefined) return;
    const loaded = decodedFrom(event.currentTarget, url, true);
    if (loaded !== undefined) setDecoded((seen) => (seen?.url === url ? seen : loaded));
  };
  const radius = `${shape.radius}px`;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: `${COVER_SPACING}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The card's size follows this box's, in container units.
        containerType: 'size',
      }}
    >
      <Box
        data-testid="cover-card"
        sx={{
          position: 'relative',
          flex: 'none',
          borderRadius: radius,
          backgroundColor: 'transparent',
          overflow: 'hidden',
          opacity: current === undefined ? 0 : 1,
          transition: current?.fade === false ? 'none' : FADE_IN,
        }}
        style={
          current === undefined
            ? { width: '100%', height: '100%' }
            : {
                // Never larger than its pixels: a small picture is not blown up and soft.
                width: `min(100cqw, ${current.ratio} * 100cqh, ${current.width}px)`,
                aspectRatio: `${current.ratio}`,
              }
        }
      >
        {url === undefined ? null : (
          <img
            key={url}
            src={url}
            alt={props.description}
            ref={attach}
            onLoad={onLoad}
            style={{
              display: 'block',
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              imageRendering: 'auto',
            }}
          />
        )}
        {/* The card's outline lies over the picture. */}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            borderRadius: radius,
            border: `${shape.borderWidth}px solid ${argbToCss(shape.borderColor)}`,
          }}
        />
      </Box>
    </Box>
  );
}

/** The glyph shown when there is no cover. */
export function CoverPlaceholder(props: { covered: boolean }): ReactNode {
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
export function CoverArea(props: { children: ReactNode }): ReactNode {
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
