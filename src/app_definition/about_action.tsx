import InfoOutlined from '@mui/icons-material/InfoOutlined';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactElement } from 'react';
import { useNavigator } from '../platform/navigator/react';
import type { ActivityAction } from './model';

export const ABOUT_ROUTE = '/about';

function AboutButton(): ReactElement {
  const navigator = useNavigator();
  // A plain push: the about page is opened without the navigation checks.
  return (
    <IconButton color="inherit" aria-label="About" onClick={() => navigator.push(ABOUT_ROUTE)}>
      <InfoOutlined />
    </IconButton>
  );
}

/** The app-bar action every activity carries: opens the about page. */
export const aboutAction: ActivityAction = {
  key: 'about',
  toolbarControl: <AboutButton />,
  menuItem: {
    content: <ListItemText primary="About" />,
    onSelect: (context) => context.navigator.push(ABOUT_ROUTE),
  },
};
