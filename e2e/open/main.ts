import '../../src/app/styles.css';
import { onPageFault, runPage, setPageTable } from '../../src/core/page';
import { setContainer } from '../../src/core/runtime';
import { pages } from '../../src/pages';
import { settings } from '../../src/config/settings';
import { createWebContainer } from '../../src/platform/web';

// The app as src/main.ts starts it, except that it starts at the page named in the address's
// fragment (`#page=html/member/cart_win&param={"goods_id":"1"}`) instead of `index`, so a journey
// can open any screen the way another screen would; changing the fragment later opens that screen
// over the running app.

const root = document.getElementById('app') ?? document.body.appendChild(document.createElement('div'));
const container = createWebContainer(root, { mallBase: settings.serverurl });
setContainer(container);
setPageTable(pages);
onPageFault((error) => console.error(error));
container.windows.setRunner(runPage);
/** Opens the screen the fragment names, as a tap on a link to it would (`openWin`). */
const openWanted = () => {
  const wanted = new URLSearchParams(location.hash.slice(1));
  const path = wanted.get('page') ?? 'index';
  container.windows.open({ name: path.split('/').pop() ?? path, url: path, pageParam: JSON.parse(wanted.get('param') ?? '{}') });
};
openWanted();
// A new fragment opens that screen over the running app (the benchmark opens every screen so).
addEventListener('hashchange', openWanted);
// The page table's paths, for the benchmark, which runs without the app's build to read them.
document.documentElement.dataset.pages = Object.keys(pages).join(' ');
