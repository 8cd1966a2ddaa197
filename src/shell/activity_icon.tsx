import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import solidFont from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import regularFont from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';
import type { ActivityIcon, IconStyle } from '../app_definition/model';
import { argbToCss } from '../app_definition/theme';

// The definition names its icon families as the builder does; the faces are registered under
// exactly those names, so a glyph is drawn by its family and code point alone.
const FACES: Record<ActivityIcon['fontFamily'], string> = {
  FontAwesome5_Solid: solidFont,
  FontAwesome5: regularFont,
};

let requested: Promise<void> | undefined;

/** Fetches the two icon fonts once, the first time an icon is drawn. */
export function loadActivityIconFonts(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return Promise.resolve();
  requested ??= Promise.all(
    Object.entries(FACES).map(async ([family, url]) => {
      const face = new FontFace(family, `url("${url}") format("woff2")`, { display: 'block' });
      document.fonts.add(face);
      await face.load();
    }),
  ).then(
    () => undefined,
    () => {
      // Without the font the glyph stays blank; a later icon tries again.
      requested = undefined;
    },
  );
  return requested;
}

/** An activity's icon glyph, drawn in `style` (colour, opacity, size). */
export function ActivityIconView(props: { icon: ActivityIcon; style: IconStyle }): ReactNode {
  const { icon, style } = props;
  const theme = useTheme();
  useEffect(() => {
    void loadActivityIconFonts();
  }, []);
  const mirrored = icon.matchTextDirection && theme.direction === 'rtl';
  return (
    <Box
      component="span"
      aria-hidden
      data-code-point={icon.codePoint.toString(16)}
      sx={{
        display: 'inline-block',
        width: `${style.size}px`,
        height: `${style.size}px`,
        lineHeight: `${style.size}px`,
        textAlign: 'center',
        fontFamily: `'${icon.fontFamily}'`,
        fontStyle: 'normal',
        fontWeight: 'normal',
        fontSize: `${style.size}px`,
        color: argbToCss(style.color),
        opacity: style.opacity,
        transform: mirrored ? 'scaleX(-1)' : undefined,
        userSelect: 'none',
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </Box>
  );
}
