// The data the development service starts with (and returns to on reset), written for this project.

/** Avatars drawn for this project, served from sandbox/assets/avatars under /avatars/. */
export const avatarFiles = [
  'avatar-01.svg',
  'avatar-02.svg',
  'avatar-03.svg',
  'avatar-04.svg',
  'avatar-05.svg',
  'avatar-06.svg',
  'avatar-07.svg',
  'avatar-08.svg',
  'avatar-09.svg',
  'avatar-10.svg',
  'avatar-11.svg',
  'avatar-12.svg',
] as const;

export const avatarPath = (file: string) => `/avatars/${file}`;

/** Interest names in the order the service lists them; the app sends back positions in this list. */
export const interests: readonly string[] = [
  'بیت‌کوین',
  'آلت‌کوین‌ها',
  'دیفای',
  'ان‌اف‌تی',
  'تحلیل تکنیکال',
  'تحلیل فاندامنتال',
  'استیبل‌کوین‌ها',
  'استخراج',
  'متاورس',
  'فناوری بلاک‌چین',
  'اخبار بازار',
  'آموزش مقدماتی',
  'معامله‌گری روزانه',
  'سرمایه‌گذاری بلندمدت',
];

export interface SeedUser {
  username: string;
  deviceId: string;
  nickname: string;
  /** A path on this service, or an absolute address. */
  avatar: string;
  email: string | null;
  interests: number[];
  watchLists: string[];
  disabled: boolean;
  note: string;
}

export const seedUsers: readonly SeedUser[] = [
  {
    username: '09121234567',
    deviceId: 'sandbox-device-arash',
    nickname: 'آرش',
    avatar: avatarPath('avatar-03.svg'),
    email: 'arash.karimi@example.com',
    interests: [0, 4, 10],
    watchLists: ['bitcoin', 'ethereum', 'tether'],
    disabled: false,
    note: 'complete profile (nickname and avatar): a stored user for end-to-end tests',
  },
  {
    username: '09359876543',
    deviceId: 'sandbox-device-neda',
    nickname: '',
    avatar: '',
    email: null,
    interests: [],
    watchLists: [],
    disabled: false,
    note: 'returning user without nickname and avatar: verification leads to profile completion',
  },
  {
    username: 'mina.rahimi@example.com',
    deviceId: 'sandbox-device-mina',
    nickname: 'مینا',
    avatar: avatarPath('avatar-08.svg'),
    email: 'mina.rahimi@example.com',
    interests: [2, 3, 6],
    watchLists: ['ripple'],
    disabled: false,
    note: 'e-mail user with a complete profile',
  },
  {
    username: '09120000706',
    deviceId: 'sandbox-device-disabled',
    nickname: 'حساب غیرفعال',
    avatar: avatarPath('avatar-11.svg'),
    email: null,
    interests: [],
    watchLists: [],
    disabled: true,
    note: 'disabled account: login and sign-up are refused with 706',
  },
];

export interface CoinUpdateRow {
  id: number;
  worldId: string;
  enName: string;
  abbreviation: string;
  /** Path under the repository image host of this service. */
  imagePath: string;
}

/**
 * Catalogue rows newer than the built-in version 2180. "Tether" differs from a built-in id only in capitals;
 * the two others are new coins, which the market stand-in lists after the catalogue.
 */
export const coinUpdates: readonly CoinUpdateRow[] = [
  {
    id: 2181,
    worldId: 'Tether',
    enName: 'Tether USDt',
    abbreviation: 'usdt',
    imagePath: 'Repository/Images/3f6c2a7e-9b41-4d0e-8c55-1a2b7e9d4f01.Png',
  },
  {
    id: 2183,
    worldId: 'morvel-gold',
    enName: 'Morvel Gold',
    abbreviation: 'mvg',
    imagePath: 'Repository/Images/8a1d4c3b-2e6f-4b7a-9d10-5c6e7f8a9b02.Png',
  },
  {
    id: 2186,
    worldId: 'kavir-network',
    enName: 'Kavir Network',
    abbreviation: 'kvr',
    imagePath: 'Repository/Images/c4e5f6a7-b8c9-4d0e-a1b2-c3d4e5f6a703.Png',
  },
];

export interface AppLocation {
  name: string;
  url: string;
}

export interface AppVersionInfo {
  version: string;
  changes: string;
  appLocations: AppLocation[];
}

export const defaultAppVersion: AppVersionInfo = {
  version: '1.4.0',
  changes: [
    '• نمودار قیمت هفت روزه سریع‌تر نمایش داده می‌شود.',
    '• جستجوی رمزارزها دقیق‌تر شد.',
    '• چند اشکال کوچک در پرتفوی برطرف شد.',
  ].join('\n'),
  appLocations: [
    { name: 'googleplay', url: 'https://play.google.com/store/apps/details?id=app.morvelantis' },
    { name: 'cafebazaar', url: 'https://cafebazaar.ir/app/app.morvelantis' },
  ],
};
