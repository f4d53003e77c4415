/*
 * Checks that the global teardown unmounts leftover apps exactly once, using components that log
 * their own unmounting.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onUnmounted } from 'vue';
import { unmountAfterTest, unmountAll } from './teardown';

function counted(log: string[], name: string) {
  return defineComponent({
    setup() {
      onUnmounted(() => log.push(name));
      return () => h('p', name);
    },
  });
}

describe('the global teardown', () => {
  it('unmounts what the kit mounted, once, leaving apps the test unmounted alone', () => {
    const warn = vi.spyOn(console, 'warn');
    const log: string[] = [];
    const options = { attachTo: document.body, global: { plugins: [unmountAfterTest] } };
    mount(counted(log, 'left'), options);
    mount(counted(log, 'closed'), options).unmount();
    expect(log).toEqual(['closed']);

    // The second call must find nothing left to do: Vue warns when an app that is not mounted is
    // unmounted, which the `warn` check would catch.
    unmountAll();
    unmountAll();
    expect(log).toEqual(['closed', 'left']);
    expect(document.body.textContent).toBe('');
    expect(warn).not.toHaveBeenCalled();
  });
});
