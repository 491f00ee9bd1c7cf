import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { OfflineStations } from './model/stationsList';
import { HomeScreen } from './screens/home';
import { theme } from './theme';

/** The application frame: the one theme and the home screen as the only page. */
function AppFrame({ app }: { app: TunerApp }): ReactElement {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <HomeScreen stations={app.stations} />
    </ThemeProvider>
  );
}

/** The root. The catalogue is made with the root, so every view of it hands on the same one. */
export class TunerApp {
  readonly stations = new OfflineStations();

  view(): ReactElement {
    return <AppFrame app={this} />;
  }
}

/** The frame's fixed settings that live on the document: no title, US English. */
export function applyDocumentSettings(doc: Document): void {
  doc.title = '';
  doc.documentElement.lang = 'en-US';
}

/** Shows its children and runs `action` once they are first committed; adds nothing to the page. */
export function AfterFirstCommit({
  action,
  children,
}: {
  action: () => void;
  children: ReactNode;
}): ReactNode {
  const firstAction = useRef(action);
  useLayoutEffect(() => firstAction.current(), []);
  return children;
}
