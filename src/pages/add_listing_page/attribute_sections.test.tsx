/*
 * Drives the listing page through its category dropdowns and checks which attribute block, car or
 * phone, the chosen path brings up and what it offers. Each test scripts the schema answer first,
 * then openOnCategory() renders the page and walks through type, root and level 0; choose() can
 * later move the same open form to another category. The page shows a block by the path and fills
 * its type dropdown from the schema. The recorded requests tell how often the schema was asked
 * for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../core/settings';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { AddListingPage } from './add_listing_page';

const mockNav = {
  dispatch: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  setOptions: jest.fn(),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
  // This is not the name the page looks for, so it keeps its own bar and leaves the header options
  // alone.
  useRoute: () => ({ name: 'MainPage' }),
}));

const SITE = 'https://site.test';
const SCHEMA = `${SITE}/wp-json/zarod/v1/form`;
let fake: FakeHttp;

const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * The car options come in three shapes: label and value, value only, and empty, so one answer
 * covers the fallback and the skipped entry. The phone options are left to each test.
 */
const schemaBody = (phoneOptions: unknown[]) => [
  {
    fields: {
      k_car: {
        label: 'نوع السيارة',
        name: 'car_model0',
        options: [{ label: 'تويوتا', value: 'toyota' }, { value: 'other' }, {}],
      },
      k_year: { label: 'سنة الصنع', name: 'manuf_date' },
      k_km: { label: 'عداد الكيلوميترات المقطوعة', name: 'text_mesc3cgz' },
      k_phone: { label: 'نوع الهاتف', name: 'select_mescj1qm', options: phoneOptions },
    },
  },
];

beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
afterAll(() => new Promise((r) => setTimeout(r, 300)));
beforeEach(() => {
  fake = installFakeHttp();
  fake.on('GET', /subcategories/, { status: 200, body: [] });
  // Both subcategory patterns match this request; it has to get these three records, or choose()
  // finds no option to press. The general empty answer serves the deeper levels, which makes 11,
  // 30 and 40 leaves.
  fake.on('GET', /subcategories\?parent_slug=sell-buy/, {
    status: 200,
    body: [
      { id: 11, name: 'سيارات', slug: 'vehicles' },
      { id: 30, name: 'هواتف', slug: 'phones' },
      { id: 40, name: 'أثاث', slug: 'furniture' },
    ],
  });
  fake.on('GET', /locations/, { status: 200, body: [] });
});
afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
});

/**
 * The order matters: choosing a listing type resets the root, so the type comes first. The first
 * wait lets the page finish loading, the second brings the root's children, without which there is
 * no level 0 to press, and the third lets the chosen category's loads land.
 */
async function openOnCategory(id: number) {
  setKeyValueStoreForTests(new MemoryKeyValueStore({}));
  render(
    <PaperProvider>
      <AddListingPage authToken="tok" />
    </PaperProvider>,
  );
  await settle();
  fireEvent.press(screen.getByTestId('listing-type'));
  fireEvent.press(screen.getByTestId('listing-type-option-sell'));
  fireEvent.press(screen.getByTestId('root-category'));
  fireEvent.press(screen.getByTestId('root-category-option-sell-buy'));
  await settle();
  choose(id);
  await settle();
}

/**
 * Needs level 0 on the screen already. It does not wait, so callers settle before they look at the
 * result.
 */
function choose(id: number) {
  fireEvent.press(screen.getByTestId('cat-level-0'));
  fireEvent.press(screen.getByTestId(`cat-level-0-option-${id}`));
}

/**
 * Counts by prefix, so a request with a query string after the address is counted too.
 */
const schemaAsks = () => fake.requests.filter((r) => r.url.startsWith(SCHEMA)).length;

describe('the car and phone blocks', () => {
  test('a cars path: the title, the schema car types, digits only in year and kilometres', async () => {
    fake.on('GET', SCHEMA, { status: 200, body: schemaBody([]) });
    await openOnCategory(11);
    expect(screen.getByText('تفاصيل السيارة')).toBeTruthy();
    expect(screen.queryByText('تفاصيل الهاتف')).toBeNull();
    fireEvent.press(screen.getByTestId('listing-car-type'));
    expect(screen.getByTestId('listing-car-type-option-toyota')).toHaveTextContent('تويوتا');
    // Shown by its value; the option with neither is not there.
    fireEvent.press(screen.getByTestId('listing-car-type-option-other'));
    expect(screen.getByTestId('listing-car-type')).toHaveTextContent(/other/);
    // Arabic-Indic digits become ASCII ones and the rest is dropped: '٢٠١٩م' gives 2019, and
    // '12,500 كم' loses its comma, space and unit to give 12500.
    fireEvent.changeText(screen.getByTestId('listing-year'), '٢٠١٩م');
    fireEvent.changeText(screen.getByTestId('listing-km'), '12,500 كم');
    expect(screen.getByTestId('listing-year').props.value).toBe('2019');
    expect(screen.getByTestId('listing-km').props.value).toBe('12500');
    expect(schemaAsks()).toBe(1);
  });

  test('no schema: the car block keeps year and kilometres, the phone block shows nothing', async () => {
    fake.on('GET', SCHEMA, { status: 404, body: '<html>Not found</html>' });
    await openOnCategory(11);
    expect(screen.getByText('تفاصيل السيارة')).toBeTruthy();
    expect(screen.queryByTestId('listing-car-type')).toBeNull();
    expect(screen.getByTestId('listing-year')).toBeTruthy();
    // The same form moves to a phones path without a second render. The failed schema is not asked
    // for again, so the count below stays at 1.
    choose(30);
    await settle();
    expect(screen.queryByText('تفاصيل السيارة')).toBeNull();
    expect(screen.queryByText('تفاصيل الهاتف')).toBeNull();
    expect(schemaAsks()).toBe(1);
  });

  test('a phones path: the phone types; another category hides both blocks', async () => {
    fake.on('GET', SCHEMA, {
      status: 200,
      body: schemaBody([{ label: 'آيفون', value: 'iphone' }]),
    });
    await openOnCategory(30);
    expect(screen.getByText('تفاصيل الهاتف')).toBeTruthy();
    fireEvent.press(screen.getByTestId('listing-phone-type'));
    fireEvent.press(screen.getByTestId('listing-phone-type-option-iphone'));
    expect(screen.getByTestId('listing-phone-type')).toHaveTextContent(/آيفون/);
    // 40 is neither a car nor a phone path, so both blocks go, even with a phone type already
    // picked and the schema loaded.
    choose(40);
    await settle();
    expect(screen.queryByText('تفاصيل الهاتف')).toBeNull();
    expect(screen.queryByText('تفاصيل السيارة')).toBeNull();
  });
});
