/*
 * Renders the category and listing type sections with React Native Testing Library and checks what
 * they show and what they report. The category tests feed a fixed view and collect the callbacks
 * in arrays, so a press is judged by the reported values and not by a changed display. The listing
 * type tests use a small stateful host where a choice has to come back as a prop. Elements are
 * found by test ids built from the level number and the option value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { CascadeView } from './category_cascade';
import { CategoryLevelsSection } from './category_levels_section';
import { ListingTypeSection } from './listing_type_section';

/**
 * Covers the uneven records a site may send: 11 is a number, '30' is text, and 13 has no name. The
 * last level has a list but no choice yet.
 */
const VIEW: CascadeView = {
  listingType: 'sell',
  rootSlug: 'sell-buy',
  categoryLevels: [
    [
      { id: 11, name: 'سيارات' },
      { id: '30', name: 'هواتف' },
    ],
    [{ id: 12, name: 'سيارات للبيع' }, { id: 13 }],
    [{ id: 14, name: 'سيدان' }],
  ],
  selectedCategoryIds: [11, 12, null],
};

/**
 * The arrays returned are filled by later presses, so read them after firing the events. `view`
 * never changes here, so a press leaves the shown choice as it was.
 */
function renderLevels(view: CascadeView, showErrors = false) {
  const chosen: [number, number | null][] = [];
  const roots: string[] = [];
  render(
    <PaperProvider>
      <CategoryLevelsSection
        view={view}
        onRootChosen={(s) => roots.push(s)}
        onCategoryChosen={(level, id) => chosen.push([level, id])}
        showErrors={showErrors}
      />
    </PaperProvider>,
  );
  return { chosen, roots };
}

describe('category levels section', () => {
  it('asks for a listing type first', () => {
    renderLevels({ ...VIEW, listingType: null });
    expect(screen.getByText('اختر نوع الإعلان أولاً')).toBeTruthy();
    expect(screen.queryByTestId('root-category')).toBeNull();
  });

  it('shows the root, then one labelled drop-down per level with its choice', () => {
    renderLevels(VIEW);
    expect(screen.getByTestId('root-category')).toHaveTextContent(/بيع\/شراء\/تبادل/);
    const labels = [0, 1, 2].map(
      (i) => screen.getByTestId(`cat-level-${i}`).props.accessibilityLabel,
    );
    expect(labels).toEqual(['التصنيف', 'تصنيف فرعي 1', 'تصنيف فرعي 2']);
    expect(screen.getByTestId('cat-level-0')).toHaveTextContent(/سيارات/);
    expect(screen.getByTestId('cat-level-1')).toHaveTextContent(/سيارات للبيع/);
  });

  it('hands the chosen id on as an integer, a text id included', () => {
    const { chosen, roots } = renderLevels(VIEW);
    fireEvent.press(screen.getByTestId('cat-level-0'));
    // The text id '30' becomes the option value '30', which names this test id, and is parsed back
    // to the number 30 before the callback.
    fireEvent.press(screen.getByTestId('cat-level-0-option-30'));
    fireEvent.press(screen.getByTestId('root-category'));
    fireEvent.press(screen.getByTestId('root-category-option-others'));
    expect(chosen).toEqual([[0, 30]]);
    expect(roots).toEqual(['others']);
  });

  // Null fails directly; 0 is turned into '0', parses to 0 and counts as no choice; 11 parses to a
  // non-zero id and passes.
  it.each([
    ['nothing chosen', true, null],
    ['the id 0', true, 0],
    ['a category', false, 11],
  ])('on a full check, level 0 with %s fails: %p', (_name, fails, first) => {
    renderLevels({ ...VIEW, selectedCategoryIds: [first, null, null] }, true);
    expect(screen.queryByTestId('cat-level-0-error') !== null).toBe(fails);
    // Deeper levels never fail their check.
    expect(screen.queryByTestId('cat-level-1-error')).toBeNull();
    // The root passes its check because the view's `rootSlug` is 'sell-buy'.
    expect(screen.queryByTestId('root-category-error')).toBeNull();
  });
});

describe('listing type section', () => {
  // Feeds the chosen value back in as a prop, so the section can show it after a press.
  function TypeHost({ start }: { start: string | null }) {
    const [value, setValue] = useState(start);
    return (
      <PaperProvider>
        <ListingTypeSection listingType={value} onChange={setValue} />
      </PaperProvider>
    );
  }

  it('shows "مطلوب" only once checked, and not after a type is chosen', () => {
    render(<TypeHost start={null} />);
    expect(screen.queryByTestId('listing-type-error')).toBeNull();
    fireEvent.press(screen.getByTestId('listing-type'));
    fireEvent.press(screen.getByTestId('listing-type-option-want_rent'));
    expect(screen.getByTestId('listing-type')).toHaveTextContent(/طلب إيجار/);
    expect(screen.queryByTestId('listing-type-error')).toBeNull();
  });

  it.each([null, ''])('fails a full check with %p', (value) => {
    render(
      <PaperProvider>
        <ListingTypeSection listingType={value} onChange={() => {}} showErrors />
      </PaperProvider>,
    );
    expect(screen.getByTestId('listing-type-error')).toHaveTextContent('مطلوب');
  });
});
