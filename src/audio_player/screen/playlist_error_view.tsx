/*
 * Draws a filled error alert centred over the nearest positioned ancestor; it keeps no state, so
 * the caller supplies the texts and decides what a retry does.
 */
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

/** Why the playlist could not be opened, over the artwork, with a way to try again. */
export function PlaylistErrorView(props: {
  title: string;
  /**
   * Line breaks in this text show as breaks, because the alert sets `pre-line`; runs of spaces
   * still collapse into one.
   */
  message: string;
  onRetry: () => void;
}): ReactNode {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Alert
        severity="error"
        variant="filled"
        sx={{ width: '100%', whiteSpace: 'pre-line' }}
        action={
          <Button color="inherit" size="small" onClick={props.onRetry}>
            Try again
          </Button>
        }
      >
        <AlertTitle component="h2">{props.title}</AlertTitle>
        {props.message}
      </Alert>
    </Box>
  );
}
