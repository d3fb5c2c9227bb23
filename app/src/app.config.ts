/** Build-time configuration of the app: fixed before any screen runs, never read from the backend or the store. */

export type WindowGroup = 'A' | 'B' | 'C';

export interface WindowStyle {
  /** Text colour of the (hidden) title bar, which also sets the status-bar content. */
  barTextStyle: 'black' | 'white';
  barBackground: string;
  scrollIndicator: boolean;
  overscrollBounce: boolean;
}

export const appConfig = {
  name: 'Tovrek',
  versionName: '1.0.0',
  versionCode: '100',
  entryRoute: 'pages/home/index',
  defaultWindow: {
    barTextStyle: 'black',
    barBackground: '#FFFFFF',
    pageBackground: '#FFFFFF',
    pageOrientation: 'auto',
    darkMode: false,
  },
  timeoutsMs: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  splash: { waitUntilFirstRender: true, showWaiting: true, delayMs: 0 },
  statusBar: { immersive: true, content: 'dark', background: '#FFFFFF', safeAreaBackground: '#FFFFFF' },
  swipeBack: true,
  inlineMediaPlayback: true,
  permissions: ['location', 'camera', 'audio-recording', 'live-pushing', 'video-playback'],
  orientations: ['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'],
  lockedOrientation: 'portrait-primary',
} as const;

export const windowGroups: Record<WindowGroup, WindowStyle> = {
  A: { barTextStyle: 'black', barBackground: 'black', scrollIndicator: true, overscrollBounce: true },
  B: { barTextStyle: 'black', barBackground: '#FFFFFF', scrollIndicator: false, overscrollBounce: false },
  C: { barTextStyle: 'black', barBackground: '#FFFFFF', scrollIndicator: false, overscrollBounce: true },
};
