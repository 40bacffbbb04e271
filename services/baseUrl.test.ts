const { checkApiBaseUrl } = require('./baseUrl');

describe('checkApiBaseUrl', () => {
  it.each(['https://api.example.test/api/v1', 'http://127.0.0.1:8787/api/v1'])(
    'accepts %s',
    (url) => {
      expect(checkApiBaseUrl(url)).toBe(url);
    },
  );

  it.each<[string, string]>([
    ['https://api.example.test/api/v1/', 'must not end with a slash'],
    ['https://api.example.test/api/v2', 'must end in /api/v1'],
    ['https://api.example.test', 'must end in /api/v1'],
    ['api.example.test/api/v1', 'absolute'],
    ['ftp://api.example.test/api/v1', 'http(s)'],
    ['', 'must be set'],
  ])('refuses %p, naming the setting', (url, reason) => {
    expect(() => checkApiBaseUrl(url)).toThrow('EXPO_PUBLIC_API_BASE_URL');
    expect(() => checkApiBaseUrl(url)).toThrow(reason);
  });
});

describe('app config', () => {
  const original = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    if (original === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = original;
  });

  it('refuses to build with a base URL that ends in a slash', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.example.test/api/v1/';
    const makeConfig = require('@/app.config').default;
    expect(() => makeConfig({ config: {} })).toThrow(/EXPO_PUBLIC_API_BASE_URL must not end/);
  });

  it('names the app and its Android package', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.example.test/api/v1';
    const config = require('@/app.config').default({ config: {} });
    expect(config.name).toBe('Orven Mobile');
    expect(config.android.package).toBe('tv.orven.mobile');
  });
});
