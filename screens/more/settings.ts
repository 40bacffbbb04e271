// The broadcaster's and the developer's details shown on the More tab. These are demo values:
// the numbers use the unassigned country code 999, the addresses the reserved example.org
// domain, and the social pages made-up handles on the real networks.

export interface PhoneNumber {
  /** Digits only, country code first. */
  digits: string;
}

export const BROADCASTER = {
  about:
    'Orven Varenia is a family broadcaster that runs the Orven television channel and Lumari ' +
    'Radio, bringing gospel music, news, sermons and family programmes to homes across Varenia. ' +
    'It was registered in 2011 with the Varenia Broadcasting Council and is affiliated with the ' +
    'Varenia Christian Media Fellowship and the Lumari Community Radio Network. (Demo content.)',
  phones: [{ digits: '999700000001' }, { digits: '999700000002' }] as const,
  // Kept as people write it; the link keeps only the digits.
  whatsapp: '+999 700-000 001',
  email: 'hello@orven.example.org',
  postalAddress: 'Plot 12, Demo Avenue, P.O. Box 0000, Varenia City, Varenia',
  site: 'https://orven.example.org',
  social: {
    facebook: 'https://www.facebook.com/orvenvarenia.demo',
    x: 'https://x.com/orvenvarenia_demo',
    youtube: 'https://www.youtube.com/@orvenvarenia.demo',
    instagram: 'https://www.instagram.com/orvenvarenia.demo',
  },
} as const;

export const DEVELOPER = {
  name: 'Demo Apps Studio',
  phone: { digits: '999700000100' },
  email: 'studio@example.org',
} as const;

/** A plus, then the digits in groups of three; the first group is the country code. */
export function displayPhone({ digits }: PhoneNumber): string {
  return `+${digits.match(/\d{1,3}/g)?.join(' ') ?? ''}`;
}

/** The broadcaster's numbers dial with a plus; the developer's without. */
export function telLink({ digits }: PhoneNumber, withPlus: boolean): string {
  return `tel:${withPlus ? '+' : ''}${digits}`;
}

/** WhatsApp's click-to-chat address takes the number's digits alone. */
export function whatsappLink(number: string): string {
  return `https://wa.me/${number.replace(/\D/g, '')}`;
}

export function mailtoLink(address: string): string {
  return `mailto:${address}`;
}

export function contactPageLink(site: string): string {
  return `${site.replace(/\/+$/, '')}/contact`;
}
