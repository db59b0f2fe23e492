export type DemoUser = {
  id: number;
  login: string;
  /** Sample passwords in the clear: this is a local demo site. */
  password: string;
  email: string;
  nicename: string;
  displayName: string;
  /** WordPress's own name fields; "" when never given. */
  firstName: string;
  lastName: string;
  /** The local avatar set through users/me: its media id and address. */
  avatar?: { mediaId: number; url: string };
  /** As the seller typed it, sometimes in Arabic-Indic digits. */
  phone: string;
  verified: boolean;
  /** City term id. */
  cityId: number;
  /** Days before the dataset's clock the account was opened. */
  registeredDaysAgo: number;
  /** Avatar background. */
  color: [number, number, number];
};

type Seed = Omit<DemoUser, 'password' | 'email' | 'nicename' | 'firstName' | 'lastName'> & {
  password?: string;
  firstName?: string;
  lastName?: string;
};

// The seller with exactly 40 listings, for the author screens.
export const DEALER_ID = 7;
// The account the demo is usually driven with.
export const DEMO_USER_ID = 2;

const SEEDS: Seed[] = [
  {
    id: 2,
    login: 'demo',
    displayName: 'أحمد الخطيب',
    firstName: 'أحمد',
    lastName: 'الخطيب',
    phone: '0933123456',
    verified: false,
    cityId: 111,
    registeredDaysAgo: 420,
    color: [0x1e, 0x88, 0xe5],
  },
  {
    id: 3,
    login: 'sara',
    displayName: 'سارة العلي',
    firstName: 'سارة',
    lastName: 'العلي',
    phone: '+962 79 555 1234',
    verified: true,
    cityId: 121,
    registeredDaysAgo: 300,
    color: [0xd8, 0x1b, 0x60],
  },
  {
    id: 4,
    login: 'mhalabi',
    displayName: 'محمد الحلبي',
    phone: '٠٩٤٤٥٥٥٦٦٦',
    verified: true,
    cityId: 113,
    registeredDaysAgo: 610,
    color: [0x43, 0xa0, 0x47],
  },
  {
    id: 5,
    login: 'layla',
    displayName: 'ليلى حداد',
    phone: '0988 765 432',
    verified: false,
    cityId: 115,
    registeredDaysAgo: 95,
    color: [0x8e, 0x24, 0xaa],
  },
  {
    id: 6,
    login: 'khaled',
    displayName: 'خالد الزعبي',
    phone: '0777123456',
    verified: false,
    cityId: 122,
    registeredDaysAgo: 200,
    color: [0xf4, 0x51, 0x1e],
  },
  {
    id: 7,
    login: 'alsham',
    displayName: 'معرض الشام للسيارات',
    phone: '+963 11 223 3445',
    verified: true,
    cityId: 111,
    registeredDaysAgo: 900,
    color: [0x37, 0x47, 0x4f],
  },
  {
    id: 8,
    login: 'capital',
    displayName: 'عقارات العاصمة',
    phone: '٠٧٩٦١١٢٢٣٣',
    verified: true,
    cityId: 121,
    registeredDaysAgo: 750,
    color: [0x00, 0x89, 0x7b],
  },
  {
    id: 9,
    login: 'yousef',
    displayName: 'يوسف الحمصي',
    phone: '0955 111 222',
    verified: false,
    cityId: 114,
    registeredDaysAgo: 60,
    color: [0x6d, 0x4c, 0x41],
  },
  {
    id: 10,
    login: 'rana',
    displayName: 'رنا المصري',
    phone: '0781234567',
    verified: false,
    cityId: 123,
    registeredDaysAgo: 33,
    color: [0xff, 0x8f, 0x00],
  },
  {
    id: 11,
    login: 'abusamir',
    displayName: 'أبو سمير للأثاث',
    phone: '0933 444 555',
    verified: false,
    cityId: 116,
    registeredDaysAgo: 510,
    color: [0x79, 0x55, 0x48],
  },
  {
    id: 12,
    login: 'techcenter',
    displayName: 'مركز التقنية',
    phone: '+963 21 266 7788',
    verified: true,
    cityId: 113,
    registeredDaysAgo: 680,
    color: [0x39, 0x49, 0xab],
  },
  {
    id: 13,
    login: 'nour',
    displayName: 'نور الهدى',
    phone: '٠٧٩١١١٢٢٣٣',
    verified: false,
    cityId: 124,
    registeredDaysAgo: 14,
    color: [0xc0, 0xca, 0x33],
  },
];

export function buildUsers(): DemoUser[] {
  return SEEDS.map((s) => ({
    ...s,
    password: s.password ?? `${s.login}1234`,
    firstName: s.firstName ?? '',
    lastName: s.lastName ?? '',
    email: `${s.login}@norvelta.example`,
    nicename: s.login,
  }));
}
