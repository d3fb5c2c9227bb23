type Handle = ReturnType<typeof setTimeout>;

/**
 * The feed's timers. A named slot holds at most one pending job: setting it cancels what it held.
 * Loose jobs run side by side. `dispose` cancels everything, when the screen closes.
 */
export function createTimerSlots<Name extends string>() {
  const slots = new Map<Name, { handle: Handle; repeating: boolean }>();
  const loose = new Set<Handle>();

  function cancel(name: Name): void {
    const pending = slots.get(name);
    if (!pending) return;
    if (pending.repeating) clearInterval(pending.handle);
    else clearTimeout(pending.handle);
    slots.delete(name);
  }

  return {
    cancel,
    /** Runs `job` once after `ms` in slot `name`, in place of the slot's pending job. */
    set(name: Name, ms: number, job: () => void): void {
      cancel(name);
      const handle = setTimeout(() => {
        slots.delete(name);
        job();
      }, ms);
      slots.set(name, { handle, repeating: false });
    },
    /** Runs `job` every `ms` in slot `name` until cancelled. */
    every(name: Name, ms: number, job: () => void): void {
      cancel(name);
      slots.set(name, { handle: setInterval(job, ms), repeating: true });
    },
    later(ms: number, job: () => void): void {
      const handle = setTimeout(() => {
        loose.delete(handle);
        job();
      }, ms);
      loose.add(handle);
    },
    dispose(): void {
      for (const name of [...slots.keys()]) cancel(name);
      for (const handle of loose) clearTimeout(handle);
      loose.clear();
    },
  };
}
