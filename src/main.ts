import './app/styles.css';
import { onPageFault, runPage, setPageTable } from './core/page';
import { setContainer } from './core/runtime';
import { pages } from './pages';
import { settings } from './config/settings';
import type { Container } from './platform/container';
import { createWebContainer } from './platform/web';
import { keepOffline } from './platform/web/offline';
import { insideShell } from './platform/native/shell';

/** The one place the container is chosen: the phone shell's inside the shell, else the browser's (tests make the memory one). */
async function chooseContainer(root: HTMLElement, native: boolean): Promise<Container> {
  if (!native) return createWebContainer(root, { mallBase: settings.serverurl });
  const { createNativeContainer } = await import('./platform/native');
  const { capacitorPlugins } = await import('./platform/native/plugins');
  return createNativeContainer(root, { mallBase: settings.serverurl, plugins: await capacitorPlugins(), http: settings.nativeHttp });
}

const root = document.getElementById('app') ?? document.body.appendChild(document.createElement('div'));
const native = insideShell();
void chooseContainer(root, native).then((container) => {
  setContainer(container);
  setPageTable(pages);
  onPageFault((error) => console.error(error));
  container.windows.setRunner(runPage);
  container.windows.open({ name: 'index', url: 'index' });
  // The built browser app keeps itself for use without a network; the development server does
  // not, and the phone shell carries the app's files itself.
  if (import.meta.env.PROD && !native) keepOffline({ toast: (msg) => container.dialogs.toast({ msg }) });
});
