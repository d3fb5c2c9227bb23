import type { SystemInfo, SystemPort } from '../types';

/** Reads the phone model out of a user agent, where it tells one. */
export function modelFromUserAgent(userAgent: string): string {
  if (/iPhone/.test(userAgent)) return 'iPhone';
  if (/iPad/.test(userAgent)) return 'iPad';
  const android = /Android [\d.]+;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent);
  const model = android?.[1]?.trim() ?? '';
  // Chrome's reduced user agent reports every Android phone as "K".
  return model && model !== 'K' ? model : '';
}

export function platformFromUserAgent(userAgent: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Android/.test(userAgent)) return 'android';
  return 'other';
}

function insetsOf(probe: HTMLElement): SystemInfo['safeAreaInsets'] {
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
}

/**
 * Window information for screens. The "screen" is the app's phone-shaped column (the whole
 * viewport on a phone); the safe area comes from the --safe-* variables, which default to env().
 */
export function createWebSystem(shell: () => HTMLElement | null): SystemPort {
  let probe: HTMLElement | null = null;
  // Reading sizes forces the browser to lay the page out there and then; a screen being built asks
  // several times between its own changes, so the answer is kept until the window changes size.
  let kept: SystemInfo | null = null;
  window.addEventListener('resize', () => (kept = null));
  window.visualViewport?.addEventListener('resize', () => (kept = null));
  return {
    getInfo(): SystemInfo {
      if (kept) return structuredClone(kept);
      const column = shell();
      const width = column?.offsetWidth || window.innerWidth;
      const height = column?.offsetHeight || window.innerHeight;
      if (!probe) {
        probe = document.createElement('div');
        probe.setAttribute('aria-hidden', 'true');
        probe.style.cssText =
          'position:fixed;visibility:hidden;pointer-events:none;' +
          'padding:var(--safe-top) var(--safe-right) var(--safe-bottom) var(--safe-left)';
        document.body.appendChild(probe);
      }
      const insets = insetsOf(probe);
      const userAgent = navigator.userAgent;
      const info: SystemInfo = {
        screenWidth: width,
        screenHeight: height,
        windowWidth: width,
        windowHeight: height,
        pixelRatio: window.devicePixelRatio || 1,
        statusBarHeight: insets.top,
        safeAreaInsets: insets,
        safeArea: {
          top: insets.top,
          left: insets.left,
          right: width - insets.right,
          bottom: height - insets.bottom,
          width: width - insets.left - insets.right,
          height: height - insets.top - insets.bottom,
        },
        platform: platformFromUserAgent(userAgent),
        model: modelFromUserAgent(userAgent),
      };
      // Before the column is in the document the window stands in for it: not worth keeping.
      if (column) kept = structuredClone(info);
      return info;
    },
  };
}
