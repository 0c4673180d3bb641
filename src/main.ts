import './app/styles.css';
import { onPageFault, runPage, setPageTable } from './core/page';
import { setContainer } from './core/runtime';
import { pages } from './pages';
import { settings } from './config/settings';
import { createWebContainer } from './platform/web';
import { keepOffline } from './platform/web/offline';

const root = document.getElementById('app') ?? document.body.appendChild(document.createElement('div'));
const container = createWebContainer(root, { mallBase: settings.serverurl });
setContainer(container);
setPageTable(pages);
onPageFault((error) => console.error(error));
container.windows.setRunner(runPage);
container.windows.open({ name: 'index', url: 'index' });
// The built app keeps itself for use without a network; the development server does not.
if (import.meta.env.PROD) keepOffline({ toast: (msg) => container.dialogs.toast({ msg }) });
