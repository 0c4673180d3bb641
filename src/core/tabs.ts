import { html, type TemplateResult } from './templates';
import './tabs.css';

// Tabs with panels: the tab bar is a tablist of buttons, each naming the panel it shows; the
// panels are tabpanels, all drawn, the chosen one shown. Screens keep which tab is chosen.

export interface Tab {
  id: string;
  label: string;
}

/** The tab bar; `select` runs on every tap, also of the tab already chosen. */
export function tabBar(o: { prefix: string; label: string; tabs: readonly Tab[]; chosen: string; select(id: string): void; className?: string }): TemplateResult {
  return html`<div class="vm-tabs ${o.className ?? ''}" role="tablist" aria-label=${o.label}>
    ${o.tabs.map(
      (t) => html`<button
        type="button"
        role="tab"
        id=${`${o.prefix}-tab-${t.id}`}
        class="vm-tabs-tab ${t.id === o.chosen ? 'vm-on' : ''}"
        aria-selected=${t.id === o.chosen ? 'true' : 'false'}
        aria-controls=${`${o.prefix}-panel-${t.id}`}
        @click=${() => o.select(t.id)}
      >
        ${t.label}
      </button>`,
    )}
  </div>`;
}

/** One panel; its content is drawn into the area `area` inside it. */
export function tabPanel(o: { prefix: string; id: string; chosen: string; area: string }): TemplateResult {
  return html`<div
    role="tabpanel"
    id=${`${o.prefix}-panel-${o.id}`}
    aria-labelledby=${`${o.prefix}-tab-${o.id}`}
    class="vm-tabs-panel"
    ?hidden=${o.id !== o.chosen}
    data-area=${o.area}
  ></div>`;
}
