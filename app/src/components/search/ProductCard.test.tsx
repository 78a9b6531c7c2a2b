/*
 * Draws the card inside real holders, a real navigator and the picture viewer's host, then checks
 * its texts and what each tap leads to. `renderCard` puts a product into the products holder, and
 * `ListedCard` reads it back from there, so a change made by a tap reaches the card by the same
 * path as in a list. A small details screen writes its route parameters as text, which lets the
 * tests see where a tap went.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';
import { testAppPerTest } from '../../../test/testHolders';
import { useHolder } from '../../core/useHolder';
import { HoldersProvider, useHolders } from '../../state/holdersContext';
import type { RootStackParamList } from '../../navigation/routes';
import type { Product, ProductFields } from '../../models/product';
import { makeProduct } from '../../../test/productFixtures';
import { ImageDialogHost } from '../overlays/ImageDialog';
import { ProductCard } from './ProductCard';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * The product of the current test, set by `renderCard` before it renders. `ListedCard` uses only
 * its id, so the card follows the holder's current record and not this first one.
 */
let shown: Product;

/**
 * Stands in for the details screen. It looks the product up by the route's id, so its text proves
 * both that navigation happened and which product and mode it carried.
 */
function Details({ route }: StackScreenProps<RootStackParamList, 'ProductDetails'>) {
  const { products } = useHolders();
  const on = route.params.alternatives ? ', on its alternatives' : '';
  return (
    <Text>
      details of {products.product(route.params.id)?.displayName}
      {on}
    </Text>
  );
}

/** The card as a list draws it: the current record of its product. */
function ListedCard() {
  const { products } = useHolders();
  // Selects the one record by id. Without this subscription the card would keep the product it was
  // first given, and the heart would not change after a save.
  const current = useHolder(products, (s) => s.byId.get(shown.id));
  return current ? <ProductCard product={current} /> : null;
}

/**
 * A full set of values that each test overrides where it matters. The overrides are spread last,
 * so an explicit null or empty text replaces the default too. The "||" in the name separates two
 * parts; the tests find the card by the first, "Panadol".
 */
function product(fields: Partial<ProductFields> = {}): Product {
  return makeProduct({
    id: 7001,
    name: 'Panadol||Extra',
    category: 'analgesic',
    form: 'tablet',
    active: 'Paracetamol',
    price: 12.5,
    image: 'http://127.0.0.1:9/panadol.png',
    company: 'Gsk',
    ...fields,
  });
}

const t = testAppPerTest();

/**
 * The product must be remembered before rendering, since `ListedCard` draws nothing for an unknown
 * id. The viewer's host stands beside the navigator, so a picture can open without a change of
 * screen.
 */
function renderCard(fields: Partial<ProductFields> = {}) {
  shown = product(fields);
  t.app.holders.products.remember([shown]);
  return render(
    <HoldersProvider holders={t.app.holders}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home">{() => <ListedCard />}</Stack.Screen>
          <Stack.Screen name="ProductDetails" component={Details} />
        </Stack.Navigator>
        <ImageDialogHost />
      </NavigationContainer>
    </HoldersProvider>,
  );
}

describe('ProductCard', () => {
  // Halves round up: 12.5 gives 13 and 0.5 gives 1, where rounding to the even number would give
  // 12 and 0.
  it.each([
    [12.5, '13 EGP'],
    [12.49, '12 EGP'],
    [35.75, '36 EGP'],
    [0.5, '1 EGP'],
    [0, '0 EGP'],
  ])('writes a price of %p as %p', (price, text) => {
    renderCard({ price });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Each row names the texts that must appear and those that must not, so a card showing both
  // states at once fails.
  it.each([
    [true, ['SCARCE', 'Find Alternative'], ['Available']],
    [false, ['Available'], ['SCARCE', 'Find Alternative']],
  ])('with shortage %p shows %p and not %p', (shortage, present, absent) => {
    renderCard({ shortage });
    for (const text of present) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  // The form's chip comes before the category's. A known form is written with its label ("drops"
  // becomes "eye_drops 👁️"), an unknown one passes through unchanged, and neither null nor empty
  // text gets a chip.
  it.each([
    ['drops', 'analgesic', ['eye_drops 👁️', 'analgesic']],
    ['Effervescent', null, ['Effervescent']],
    ['', '', []],
    [null, 'vitamins', ['vitamins']],
  ])('labels form %p and category %p as %p', (form, category, tags) => {
    renderCard({ form, category, name: 'Panadol' });
    const shownTags = screen.queryAllByTestId('productCardTag');
    expect(shownTags).toHaveLength(tags.length);
    tags.forEach((tag, i) => expect(shownTags[i]).toHaveTextContent(tag, { exact: true }));
  });

  // Empty text still draws a line, holding a zero-width space; null draws no line at all.
  it.each([
    ['Paracetamol+Caffeine', 'Paracetamol+Caffeine'],
    ['', '\u200B'],
    [null, null],
  ])('shows active %p unchanged, keeping the line when empty', (active, line) => {
    renderCard({ active });
    // A missing element gives undefined, turned into null here so that it can match the table's
    // null.
    expect(screen.queryByTestId('productCardActive')?.props.children ?? null).toBe(line);
  });

  it('saves through the app-wide holder and shows the filled heart', async () => {
    renderCard();
    fireEvent.press(screen.getByLabelText('Save'));
    // The heart changes only once the save has gone through and a new record has reached the card,
    // so the test waits for the label before it looks at the database.
    await waitFor(() => expect(screen.getByLabelText('Remove from saved')).toBeTruthy());
    expect(t.app.db.favoritesList.map((p) => p.id)).toEqual([shown.id]);

    fireEvent.press(screen.getByLabelText('Remove from saved'));
    await waitFor(() => expect(screen.getByLabelText('Save')).toBeTruthy());
    expect(t.app.db.favoritesList).toEqual([]);
  });

  // The press handler runs at once, so the keyboard call can be checked directly, while the
  // details screen is awaited.
  it('opens the details after dropping the keyboard focus', async () => {
    const dismissKeyboard = jest.spyOn(Keyboard, 'dismiss');
    renderCard();
    fireEvent.press(screen.getByText('Panadol'));
    expect(dismissKeyboard).toHaveBeenCalled();
    expect(await screen.findByText('details of Panadol')).toBeTruthy();
  });

  it('opens the details on the alternatives from "Find Alternative"', async () => {
    renderCard({ shortage: true });
    fireEvent.press(screen.getByText('Find Alternative'));
    expect(await screen.findByText('details of Panadol, on its alternatives')).toBeTruthy();
  });

  it('opens the viewer from the picture, also when it failed to load', () => {
    renderCard();
    // The error event removes the image from the frame, but the address still names a picture, so
    // the press below must open the viewer with that same address.
    fireEvent(screen.getByTestId('productCardImage'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.queryByTestId('productCardImage')).toBeNull();

    fireEvent.press(screen.getByLabelText('Show picture'));
    expect(screen.getByTestId('imageDialogPicture').props.source).toEqual([
      { uri: 'http://127.0.0.1:9/panadol.png' },
    ]);
    // The picture lies inside the card's own pressable; its tap must not open the details as well.
    expect(screen.queryByText('details of Panadol')).toBeNull();
    // The viewer is opened through a module-level object, not through this test's holders, so it
    // is closed again before the next test.
    fireEvent.press(screen.getByLabelText('Close picture'));
  });

  // A product the service has no picture for comes back as the bare service address.
  it.each(['', 'http://127.0.0.1:8080/'])(
    'loads nothing for the picture %p and ignores its tap',
    (image) => {
      renderCard({ image });
      // Both addresses count as no picture, so the image element is never mounted. The tap must
      // then open neither the viewer nor the details.
      expect(screen.queryByTestId('productCardImage')).toBeNull();
      act(() => fireEvent.press(screen.getByLabelText('No picture')));
      expect(screen.queryByLabelText('Close picture')).toBeNull();
      expect(screen.queryByText('details of Panadol')).toBeNull();
    },
  );
});
