import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { NavigationRoot } from '../navigation/navigation-root';
import { HolderRegistry, ProvidersScope, defaultFactories, type HolderFactories } from '../providers-scope';
import { buildAppTheme } from '../theme';

/** Shows where the router is, for tests that follow navigation. */
function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname}</output>;
}

/**
 * Renders one screen as the app would: holders from a registry (the test's
 * own factories where given), the app theme, and a router that starts at
 * `path` with the screen there and every other path as a plain marker.
 */
export function renderScreen(
  screen: ReactElement,
  options: { path?: string; factories?: Partial<HolderFactories>; registry?: HolderRegistry; initialEntries?: string[] } = {},
) {
  const path = options.path ?? '/screen';
  const registry = options.registry ?? new HolderRegistry({ ...defaultFactories, ...options.factories });
  const view = render(
    <ProvidersScope registry={registry}>
      <MuiThemeProvider theme={buildAppTheme(0xff00838f, 'light')}>
        <MemoryRouter initialEntries={options.initialEntries ?? ['/', path]} initialIndex={(options.initialEntries ?? ['/', path]).length - 1}>
          <NavigationRoot>
            <Routes>
              <Route path={path} element={screen} />
              <Route path="*" element={<p>elsewhere</p>} />
            </Routes>
          </NavigationRoot>
          <LocationProbe />
        </MemoryRouter>
      </MuiThemeProvider>
    </ProvidersScope>,
  );
  return { ...view, registry, location: () => view.getByTestId('location').textContent };
}
