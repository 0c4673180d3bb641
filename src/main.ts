import './app/styles.css';
import { Capacitor } from '@capacitor/core';
import { onPageFault, runPage, setPageTable } from './core/page';
import { setContainer } from './core/runtime';
import { pages } from './pages';
import { settings } from './config/settings';
import type { Container } from './platform/container';
import { createWebContainer } from './platform/web';

/** The one place the container is chosen: the phone shell's inside the shell, else the browser's (tests make the memory one). */
async function chooseContainer(root: HTMLElement): Promise<Container> {
  if (!Capacitor.isNativePlatform()) return createWebContainer(root, { mallBase: settings.serverurl });
  const { createNativeContainer } = await import('./platform/native');
  const { capacitorPlugins } = await import('./platform/native/plugins');
  return createNativeContainer(root, { mallBase: settings.serverurl, plugins: await capacitorPlugins(), http: settings.nativeHttp });
}

const root = document.getElementById('app') ?? document.body.appendChild(document.createElement('div'));
void chooseContainer(root).then((container) => {
  setContainer(container);
  setPageTable(pages);
  onPageFault((error) => console.error(error));
  container.windows.setRunner(runPage);
  container.windows.open({ name: 'index', url: 'index' });
});
