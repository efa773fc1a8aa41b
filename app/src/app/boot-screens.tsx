// Build time only: the first screens as static HTML, drawn by the page before the app's script
// arrives. Rendered from the same components the app shows, in their first state.
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { chooseBootScreen, type BootScreen } from '@/core/boot-screen';
import { RegistryScope } from '@/core/providers/hooks';
import { Registry, overrideWith } from '@/core/providers/registry';
import { StorageService } from '@/core/services/storage-service';
import { themePropertiesCss } from '@/core/theme/app-theme';
import { PrivacyConsentPage } from '@/features/auth/presentation/pages/privacy-consent-page';
import { storageServiceProvider } from './providers';
import { LoginScreen } from './screens/auth-screens';

const nothingStored = () =>
  StorageService.open({
    openPreferences: () => Promise.reject(new Error('no store at build time')),
    openSecure: () => {
      throw new Error('no store at build time');
    },
  });

export interface BootScreens {
  /** The markup of each screen, as the app's own components render it first. */
  screens: Record<BootScreen, string>;
  /** The theme's custom properties, which the app otherwise installs from script. */
  themeCss: string;
  /** The inline script's choice of screen, self-contained. */
  chooseSource: string;
}

export async function renderBootScreens(): Promise<BootScreens> {
  const registry = new Registry([overrideWith(storageServiceProvider, await nothingStored())]);
  const render = (node: ReactElement) =>
    renderToString(<RegistryScope registry={registry}>{node}</RegistryScope>);
  const loginRouter = createMemoryRouter([{ path: '/login', Component: LoginScreen }], {
    initialEntries: ['/login'],
  });
  return {
    screens: {
      consent: render(<PrivacyConsentPage onAgreed={() => {}} />),
      login: render(<RouterProvider router={loginRouter} />),
    },
    themeCss: themePropertiesCss(),
    chooseSource: chooseBootScreen.toString(),
  };
}
