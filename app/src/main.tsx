import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { NuvoraApp } from './app/nuvora-app';
import { statusBar } from './core/platform/status-bar';
import { RegistryScope } from './core/providers/hooks';
import { storageServiceProvider } from './app/providers';
import { Registry, overrideWith } from './core/providers/registry';
import { StorageService } from './core/services/storage-service';
import { installGlobalStyles } from './core/theme/app-theme';
import './core/theme/global.css';

async function start(): Promise<void> {
  installGlobalStyles();
  statusBar.setStyle({ transparent: true, darkIcons: true });
  const storage = await StorageService.init();
  const registry = new Registry([overrideWith(storageServiceProvider, storage)]);
  const root = createRoot(document.getElementById('root')!);
  // As a transition the first render yields to the browser between pieces of work, so starting
  // the app never holds the page up for long, while the pre-drawn screen (if any) stays in view.
  startTransition(() =>
    root.render(
      <StrictMode>
        <RegistryScope registry={registry}>
          <NuvoraApp />
        </RegistryScope>
      </StrictMode>,
    ),
  );
}

void start();
