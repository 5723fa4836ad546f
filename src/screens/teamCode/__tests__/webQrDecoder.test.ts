/*
 * Checks how prepareQrDecoder chooses between the browser's own detector and the zxing reader
 * served by the app. barcode-detector and the wasm asset are mocks, so nothing is fetched. A test
 * puts a `BarcodeDetector` on the global object or leaves it off, awaits the call, then reads what
 * the mocks were told.
 */
import { prepareQrDecoder } from '../webQrDecoder.web';

// barcode-detector at its boundary: whether its zxing reader starts, and what it was told.
const mockZxing = {
  prepareZXingModule: jest.fn<Promise<object>, [{ overrides?: { locateFile: (file: string, prefix: string) => string } }]>(),
  purgeZXingModule: jest.fn(),
  setZXingModuleOverrides: jest.fn(),
};
// The factory may name `mockZxing` although Jest hoists this call above the constant: it first
// runs at the dynamic import inside prepareQrDecoder, when the constant is set.
jest.mock('barcode-detector', () => mockZxing);
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => '/assets/zxing_reader.wasm');

type Detector = { getSupportedFormats: () => Promise<readonly string[]> };
const page = globalThis as { BarcodeDetector?: Detector };

beforeEach(() => {
  // Clears recorded calls, so `calls[0]` is the current test's own, but keeps implementations
  // given with mockResolvedValue.
  jest.clearAllMocks();
  delete page.BarcodeDetector;
});

describe("a browser's QR decoder", () => {
  it("is the browser's own where it reads QR codes: no reader is fetched", async () => {
    page.BarcodeDetector = { getSupportedFormats: async () => ['ean_13', 'qr_code'] };
    await expect(prepareQrDecoder()).resolves.toBe(true);
    expect(mockZxing.prepareZXingModule).not.toHaveBeenCalled();
  });

  it.each<[string, Detector | undefined]>([
    ['no BarcodeDetector', undefined],
    ['a BarcodeDetector without QR codes', { getSupportedFormats: async () => ['ean_13'] }],
    ['a BarcodeDetector that fails', { getSupportedFormats: () => Promise.reject(new Error('not supported')) }],
  ])('with %s, is the app\'s own reader, fetched from the app itself', async (_label, detector) => {
    // Undefined, a list lacking `qr_code` and a rejection all come out of the browser check as
    // false.
    page.BarcodeDetector = detector;
    mockZxing.prepareZXingModule.mockResolvedValue({});
    await expect(prepareQrDecoder()).resolves.toBe(true);
    const overrides = mockZxing.prepareZXingModule.mock.calls[0]?.[0].overrides;
    // The name ends in `.wasm`, so locateFile returns the bundled asset and ignores the CDN
    // prefix.
    expect(overrides?.locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe('/assets/zxing_reader.wasm');
  });

  it('that could not be fetched says so, is forgotten, and is fetched again next time from the app itself', async () => {
    mockZxing.prepareZXingModule.mockRejectedValueOnce(new Error('Aborted(both async and sync fetching of the wasm failed)'));
    await expect(prepareQrDecoder()).resolves.toBe(false);
    expect(mockZxing.purgeZXingModule).toHaveBeenCalledTimes(1);
    // What expo-camera starts in the meantime still looks for the reader here, not on a CDN.
    const kept = mockZxing.setZXingModuleOverrides.mock.calls[0]?.[0] as { locateFile: (file: string, prefix: string) => string };
    expect(kept.locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe('/assets/zxing_reader.wasm');

    mockZxing.prepareZXingModule.mockResolvedValueOnce({});
    await expect(prepareQrDecoder()).resolves.toBe(true);
    expect(mockZxing.prepareZXingModule).toHaveBeenCalledTimes(2);
  });
});
