import { APP_STORE_URL, PLAY_STORE_URL } from '@/services/config';
import { BROADCASTER, contactPageLink, displayPhone, telLink, whatsappLink } from './settings';
import { appShareMessage } from './share';

describe('phone numbers', () => {
  it('shows a plus and groups of three, country code first', () => {
    expect(displayPhone({ digits: '999700000001' })).toBe('+999 700 000 001');
  });

  it.each<[boolean, string]>([
    [true, 'tel:+999700000001'],
    [false, 'tel:999700000001'],
  ])('dials with a plus: %s', (withPlus, link) => {
    expect(telLink({ digits: '999700000001' }, withPlus)).toBe(link);
  });
});

describe('whatsappLink', () => {
  it.each<string>(['+999 700 000 001', '+999-700-000-001', ' +999 (700) 000-001 ', '999700000001'])(
    'keeps only the digits of %p',
    (number) => {
      expect(whatsappLink(number)).toBe('https://wa.me/999700000001');
    },
  );

  it('chats with the first broadcaster number', () => {
    expect(whatsappLink(BROADCASTER.whatsapp)).toBe(
      `https://wa.me/${BROADCASTER.phones[0].digits}`,
    );
  });
});

describe('contactPageLink', () => {
  it.each<string>([
    'https://orven.example.org',
    'https://orven.example.org/',
    'https://orven.example.org//',
  ])('puts /contact on %s', (site) => {
    expect(contactPageLink(site)).toBe('https://orven.example.org/contact');
  });
});

describe('appShareMessage', () => {
  it('is five lines with exactly one empty line, after the blurb, and no trailing line feed', () => {
    const lines = appShareMessage().split('\n');
    expect(lines).toEqual([
      'Orven Varenia brings live TV, radio, sermons, and family-friendly programs from Varenia straight to your phone.',
      '',
      'Download Orven Mobile:',
      `Google Play: ${PLAY_STORE_URL}`,
      `App Store: ${APP_STORE_URL}`,
    ]);
    expect(lines.filter((line) => line === '')).toHaveLength(1);
    expect(appShareMessage().endsWith('\n')).toBe(false);
  });
});
