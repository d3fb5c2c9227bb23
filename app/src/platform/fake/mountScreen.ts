import { defineComponent, h, type Component } from 'vue';
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { createPageContext, providePage, type PageContext } from '../page';
import type { QueryFields } from '../types';

/**
 * Mounts a screen inside a page context of its own, as the stack would, and fires its load and
 * show events. The returned `page` lets a test fire show, hide, scroll and reach-bottom later.
 */
export function mountScreen(
  screen: Component,
  { route = 'pages/test/index', query = {}, options = {} }: { route?: string; query?: QueryFields; options?: ComponentMountingOptions<unknown> } = {},
) {
  const page: PageContext = createPageContext('test', route, query);
  const Host = defineComponent({
    setup() {
      providePage(page);
      return () => h(screen);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body, ...options } as ComponentMountingOptions<typeof Host>);
  page.fire('load');
  page.fire('show');
  return { wrapper, page };
}
