// The light build of the stream library has the full build's API minus features the feed does not use.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
