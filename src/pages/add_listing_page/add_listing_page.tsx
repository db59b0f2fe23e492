// The add and edit-listing form: a thin screen over its controller. Its file
// carries the screen's name: the web export names the on-demand script after it.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { pushAction } from '../../core/routes';
import { useListenable } from '../../lib/notifier_hooks';
import { useKeyboardHeight } from '../../platform/keyboard';
import { useAlive } from '../../lib/use_alive';
import { Preferences } from '../../utils/preferences';
import { SignInRequiredView } from '../sign_in_required';
import { AddListingController } from './add_listing_controller';
import { CarFieldsSection } from './car_fields_section';
import { CategoryLevelsSection } from './category_levels_section';
import { ConditionSection } from './condition_section';
import { _FiveSlotImages } from './five_slot_images';
import { DeleteAction, FormAppBar, formTitle } from './form_app_bar';
import { pathFlags } from './listing_attributes';
import { ListingTypeSection } from './listing_type_section';
import { LocationSection } from './location_section';
import { PhoneFieldsSection } from './phone_fields_section';
import { PhoneSection } from './phone_section';
import { PricingSection } from './pricing_section';
import { FeatureButton, SubmitButton } from './submit_buttons';
import { TitleDescriptionSection } from './title_description_section';

const BOTTOM_GAP = 32;

/** One controller per mount, started and disposed with it. */
function useAddListingController(
  authToken: string | null | undefined,
  listingId: number | null | undefined,
): AddListingController {
  const [form] = useState(
    () =>
      new AddListingController(authToken, listingId, {
        getValidToken: () => Preferences.getValidToken(),
      }),
  );
  useEffect(() => {
    form.start();
    return () => form.dispose();
  }, [form]);
  return form;
}

/**
 * @param authToken the opener's token; when signed out the form asks the store itself
 * @param listingId the listing to edit; none for a new listing
 */
export function AddListingPage({
  authToken,
  listingId,
}: {
  authToken?: string | null;
  listingId?: number | null;
}) {
  const navigation = useNavigation();
  const alive = useAlive();
  // Android draws edge to edge: the column ends above the keyboard, so the last
  // fields can scroll out from under it.
  const keyboard = useKeyboardHeight();
  const form = useAddListingController(authToken, listingId);
  const s = useListenable(form, () => form.state);
  const cats = form.cascade.view;
  const path = useMemo(() => pathFlags(cats), [cats]);
  // Pushed by name on a stack (an edit from the own listings): that stack's header is the bar.
  const pushed = useRoute().name === 'AddListingPage';
  const editMode = form.isEditMode;
  useLayoutEffect(() => {
    if (!pushed) return;
    navigation.setOptions({
      title: formTitle(editMode),
      // The delete flow comes with the submission; the bin is shown already.
      headerRight: editMode ? () => <DeleteAction onPress={() => {}} /> : undefined,
    });
  }, [navigation, pushed, editMode]);

  if (s.isGuest) {
    return <SignInRequiredView onReload={() => alive.current && form.onSignInReturned()} />;
  }

  const openFeaturing = () => {
    void form.featureToken().then((token) => {
      if (!alive.current) return;
      navigation.dispatch(
        pushAction('MyListingsPage', { authToken: token, showFeatureIntro: true }),
      );
    });
  };

  return (
    <View style={styles.page} testID="add-listing-page">
      {pushed ? null : <FormAppBar editMode={editMode} onDelete={() => {}} />}
      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: BOTTOM_GAP + keyboard }]}
        keyboardShouldPersistTaps="handled"
        testID="listing-form-column"
      >
        <TitleDescriptionSection form={form} showChecks={s.checksShown} />
        <PhoneSection form={form} showChecks={s.checksShown} />
        <ListingTypeSection
          listingType={cats.listingType}
          onChange={(v) => form.chooseListingType(v)}
          showErrors={s.checksShown}
        />
        <CategoryLevelsSection
          view={cats}
          onRootChosen={(slug) => void form.cascade.chooseRoot(slug)}
          onCategoryChosen={(level, id) => void form.cascade._onCatSelected(level, id)}
          showErrors={s.checksShown}
        />
        {path.cars || path.carsRent ? (
          <CarFieldsSection
            form={form}
            schema={form.attributes.schema}
            carType={s.carType}
            showChecks={s.checksShown}
          />
        ) : null}
        {path.phones ? (
          <PhoneFieldsSection
            form={form}
            schema={form.attributes.schema}
            phoneType={s.phoneType}
            showChecks={s.checksShown}
          />
        ) : null}
        <LocationSection
          form={form}
          locations={s.locations}
          cityId={s.cityId}
          showChecks={s.checksShown}
        />
        <ConditionSection form={form} condition={s.condition} showChecks={s.checksShown} />
        <PricingSection
          form={form}
          priceType={s.priceType}
          priceUnit={s.priceUnit}
          units={s.units}
          showsUnits={form.showsUnits}
          showChecks={s.checksShown}
        />
        <_FiveSlotImages slots={form.slots} />
        <SubmitButton label={form.submitLabel} enabled={form.submitEnabled} onPress={() => {}} />
        <FeatureButton onPress={openFeaturing} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 16 },
});
