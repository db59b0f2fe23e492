/*
 * Mounts the home page in a real navigation container while every GET answers 503, then works its
 * controls through their test ids. The screens it can push are stubs that write their name and
 * params into the shared `pushed` list, which is emptied before each test. A test renders the
 * page, settles it so the failed loads have landed, acts, and settles again before reading what
 * was pushed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import * as snackbar from '../../../core/snackbar';
import { RESULT_ROUTES } from '../shared/result_routes';
import { resetCatsAnyForTests } from '../shared/cats_any';
import { ListingsPage } from './listings_page';

const SITE = 'https://site.test';
let fake: FakeHttp;
let pushed: [string, object | undefined][] = [];

const Stack = createNativeStackNavigator();
/**
 * Records while rendering, not on navigation, so a stub that rendered twice would add a second
 * entry and break the tests that compare the whole list.
 */
const recorder = (name: string) =>
  function Pushed({ route }: { route: { params?: object } }) {
    pushed.push([name, route.params]);
    return <Text>{name}</Text>;
  };
/**
 * The page silently drops a push to a name the navigator does not know, so a route missing here
 * would show up as an empty `pushed` list and not as an error.
 */
const PUSHABLE = [
  'MyListingsPage',
  'AddListingPage',
  RESULT_ROUTES.filtered,
  RESULT_ROUTES.category,
];
const screens = PUSHABLE.map((name) => ({ name, component: recorder(name) }));

function showPage() {
  return render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="ListingsPage" component={ListingsPage} />
          {screens.map((s) => (
            <Stack.Screen key={s.name} name={s.name} component={s.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * Drains promise chains up to twenty steps deep, inside act so that the state updates they cause
 * are applied. It advances no timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  overrideSettingsForTests({ siteUrl: SITE });
  resetCatsAnyForTests();
  fake = installFakeHttp();
  // Every site call fails: the page must still draw and act.
  fake.on('GET', /.*/, { status: 503, body: '<html>maintenance</html>' });
  pushed = [];
});
afterEach(() => fake.uninstall());

describe('the home page', () => {
  it('opens the filtered results with only a highest price, and refuses a range upside down', async () => {
    const snack = jest.spyOn(snackbar, 'showSnackBar').mockImplementation(() => {});
    showPage();
    await settle();
    // With nothing chosen the button is off. A highest price of 99 under a lowest of 100 enables
    // it, but the press ends in a message and pushes nothing.
    expect(screen.getByTestId('filter-apply')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('filter-min-price'), '100');
    fireEvent.changeText(screen.getByTestId('filter-max-price'), '99');
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(snack).toHaveBeenCalledWith({
      message: 'السعر الأعلى يجب أن يكون ≥ الأدنى',
      durationMs: 4000,
    });
    expect(pushed).toEqual([]);

    // The emptied lowest price has to arrive as null, while the highest stays the typed text '50'
    // and is not turned into a number.
    fireEvent.changeText(screen.getByTestId('filter-min-price'), '');
    fireEvent.changeText(screen.getByTestId('filter-max-price'), '50');
    fireEvent.press(screen.getByTestId('filter-apply'));
    await settle();
    expect(pushed).toEqual([
      [
        RESULT_ROUTES.filtered,
        { cityId: null, listingType: null, categoryId: null, minPrice: null, maxPrice: '50' },
      ],
    ]);
    snack.mockRestore();
  });

  it('shows 15 quick tiles, then all 20 after "مشاهدة المزيد"; a tile opens its category', async () => {
    showPage();
    await settle();
    // The test renderer computes no layout, so the grid is handed its width of 360 through the
    // event.
    fireEvent(screen.getByTestId('quick-grid'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 600, x: 0, y: 0 } },
    });
    const tiles = () => screen.getAllByTestId(/^quick-tile-/);
    expect(tiles()).toHaveLength(15);
    expect(tiles()[14]).toHaveTextContent('الخدمات');
    fireEvent.press(screen.getByTestId('quick-more'));
    expect(tiles()).toHaveLength(20);
    expect(tiles()[19]).toHaveTextContent('أخرى');
    expect(screen.queryByTestId('quick-more')).toBeNull();
    fireEvent.press(screen.getByTestId('quick-tile-pets'));
    await settle();
    expect(pushed).toEqual([[RESULT_ROUTES.category, { title: 'حيوانات', slug: 'pets' }]]);
  });

  it('the promotion buttons open the own listings as a guest with the introduction, and the form with an empty token', async () => {
    showPage();
    await settle();
    fireEvent.press(screen.getByTestId('promo-featured-button'));
    await settle();
    // The first push has covered the home page, and queries can leave out elements of a covered
    // screen unless hidden ones are asked for.
    fireEvent.press(screen.getByTestId('promo-free-button', { includeHiddenElements: true }));
    await settle();
    expect(pushed).toEqual([
      ['MyListingsPage', { authToken: 'guest', showFeatureIntro: true }],
      ['AddListingPage', { authToken: '' }],
    ]);
  });

  it('shows the retry button of the featured and latest rails when the site fails', async () => {
    showPage();
    await settle();
    expect(screen.getByTestId('featured-rail-retry')).toBeTruthy();
    expect(screen.getByTestId('latest-rail-retry')).toBeTruthy();
    expect(screen.getByTestId('norv-slider-empty')).toBeTruthy();
  });
});
