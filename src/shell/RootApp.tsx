import { AppBar, CssBaseline, ThemeProvider, Toolbar, Typography } from '@mui/material';
import { toMuiTheme } from '../app/theme';
import { useAppConfig } from '../app/scope';

export function RootApp() {
  const config = useAppConfig();
  return (
    <ThemeProvider theme={toMuiTheme(config.theme)}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {config.title}
          </Typography>
        </Toolbar>
      </AppBar>
    </ThemeProvider>
  );
}
