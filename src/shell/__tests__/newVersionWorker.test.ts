// The web page's side of a new version: what "Reload" does with the waiting service worker.
import type { NewVersionListener } from '../newVersion';

type Listener = () => void;
const mockWorker = {
  listeners: new Map<string, Listener[]>(),
  addEventListener: jest.fn((type: string, listener: Listener) => {
    mockWorker.listeners.set(type, [...(mockWorker.listeners.get(type) ?? []), listener]);
  }),
  messageSkipWaiting: jest.fn(),
  register: jest.fn(async () => undefined),
  update: jest.fn(async () => undefined),
  emit(type: string) {
    (mockWorker.listeners.get(type) ?? []).forEach((listener) => listener());
  },
};
jest.mock('workbox-window', () => ({ Workbox: jest.fn(() => mockWorker) }));

const reloadPage = jest.fn();
let stopWatching = () => undefined as void;
afterEach(() => stopWatching());

/** Starts watching, as the page does in a production build, and hands back the Reload of the waiting version. */
function newVersionWaits(): () => void {
  const { watchForNewVersion } = jest.requireActual<typeof import('../newVersion.web')>('../newVersion.web');
  let reload: (() => void) | null = null;
  const onReady: NewVersionListener = (next) => (reload = next);
  stopWatching = watchForNewVersion(onReady);
  mockWorker.emit('waiting');
  if (reload === null) throw new Error('no new version offered');
  return reload;
}

// Just enough of a browser page for the watcher: one that has loaded, with a service mockWorker API.
const page = { addEventListener: jest.fn(), removeEventListener: jest.fn() };
beforeEach(() => {
  mockWorker.listeners.clear();
  jest.clearAllMocks();
  jest.replaceProperty(globalThis as unknown as { __DEV__: boolean }, '__DEV__', false);
  Object.assign(globalThis, {
    navigator: { ...globalThis.navigator, serviceWorker: {} },
    document: { ...page, readyState: 'complete', visibilityState: 'visible' },
    window: Object.assign(globalThis.window, page, { location: { reload: reloadPage } }),
  });
});

describe('Reload of a waiting version', () => {
  it('hands over to the new worker and loads the page once it has taken over', () => {
    const reload = newVersionWaits();
    reload();
    expect(mockWorker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(reloadPage).not.toHaveBeenCalled();
    mockWorker.emit('controlling');
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('asks to reload again at the next press after the person stayed on the page', () => {
    const reload = newVersionWaits();
    reload();
    mockWorker.emit('controlling');
    // The browser's "Leave site?" answered with Stay: the page is still here, under the new worker.
    reload();
    expect(reloadPage).toHaveBeenCalledTimes(2);
    reload();
    expect(reloadPage).toHaveBeenCalledTimes(3);
  });

  it('asks the waiting worker again while the handover has not happened, and reloads once it does', () => {
    const reload = newVersionWaits();
    reload();
    reload();
    expect(mockWorker.messageSkipWaiting).toHaveBeenCalledTimes(2);
    mockWorker.emit('controlling');
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});
