// Everything the camera needs, reached through one dynamic import: two imports that shared
// expo-camera would make the bundler hoist it into the start-up bundle.
export { Camera } from 'expo-camera';
export { default as TeamCodeCamera } from './TeamCodeCamera';
export { default as TeamCodeViewfinder } from './TeamCodeViewfinder';
export { prepareQrDecoder } from './webQrDecoder';
